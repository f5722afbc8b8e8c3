import { sql } from 'kysely';
import type { Trx } from '../db/open.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { RepoDeps } from './deps.ts';

const uncollected = preparedQuery((db, userId: number) =>
  db.selectFrom('energyBall').select(['id', 'feed', 'ripeAt', 'slot']).where('userId', '=', userId).where('collected', '=', 0).orderBy('slot'),
);

export interface BallRow {
  id: number;
  feed: number;
  ripeAt: number;
  slot: number;
}

export interface NewBall {
  userId: number;
  slot: number;
  feed: number;
  ripeAt: number;
  createTime: string;
}

/** The balls on the players' yards. */
export function energyRepo({ db }: RepoDeps) {
  return {
    /** The user's balls not yet collected, by their place on the yard. */
    async uncollected(userId: number): Promise<BallRow[]> {
      return uncollected(db, userId);
    },

    /** Places new balls, in `trx` when given; a place that holds an uncollected ball already keeps it. */
    async place(balls: NewBall[], trx?: Trx): Promise<void> {
      if (balls.length === 0) return;
      await (trx ?? db)
        .insertInto('energyBall')
        .values(balls)
        .onConflict((oc) => oc.columns(['userId', 'slot']).where(sql.ref('collected'), '=', sql.lit(0)).doNothing())
        .execute();
    },

    /** Collects the user's ripe ball `id`: its grams and place for the one call that took it. */
    async collect(trx: Trx, userId: number, id: number, now: number): Promise<{ feed: number; slot: number } | undefined> {
      return trx
        .updateTable('energyBall')
        .set({ collected: 1 })
        .where('id', '=', id)
        .where('userId', '=', userId)
        .where('collected', '=', 0)
        .where('ripeAt', '<=', now)
        .returning(['feed', 'slot'])
        .executeTakeFirst();
    },

    /** Why a ball could not be collected: the user's own ball, if there is one by that id. */
    async ownBall(userId: number, id: number): Promise<{ collected: number; ripeAt: number } | undefined> {
      return db.selectFrom('energyBall').select(['collected', 'ripeAt']).where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
    },
  };
}
