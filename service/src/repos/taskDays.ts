import { sql } from 'kysely';
import type { Trx } from '../db/open.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { RepoDeps } from './deps.ts';

const dayRow = preparedQuery((db, userId: number, day: string) =>
  db.selectFrom('taskDay').select(['signKind', 'videoCount', 'ballsCollected']).where('userId', '=', userId).where('day', '=', day),
);
const lastVideo = preparedQuery((db, userId: number) => db.selectFrom('vuser').select('lastVideoAt').where('id', '=', userId));

export interface TaskDay {
  signKind: number;
  videoCount: number;
  ballsCollected: number;
}

const NOTHING_YET: TaskDay = { signKind: 0, videoCount: 0, ballsCollected: 0 };

type Counter = 'videoCount' | 'ballsCollected';

/**
 * A user's daily tasks on one day. Every count moves by a conditional update of the day's row, so
 * requests racing for the last one get it once.
 */
export function taskDaysRepo({ db }: RepoDeps) {
  return {
    /** In `trx` when given. */
    async of(userId: number, day: string, trx?: Trx): Promise<TaskDay> {
      return (await dayRow(trx ?? db, userId, day))[0] ?? NOTHING_YET;
    },

    async lastVideoAt(userId: number): Promise<number> {
      return (await lastVideo(db, userId))[0]?.lastVideoAt ?? 0;
    },

    async ensure(trx: Trx, userId: number, day: string): Promise<void> {
      await trx
        .insertInto('taskDay')
        .values({ userId, day })
        .onConflict((oc) => oc.columns(['userId', 'day']).doNothing())
        .execute();
    },

    /** True for the one sign-in of the day. */
    async sign(trx: Trx, userId: number, day: string, kind: number): Promise<boolean> {
      const result = await trx
        .updateTable('taskDay')
        .set({ signKind: kind })
        .where('userId', '=', userId)
        .where('day', '=', day)
        .where('signKind', '=', 0)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** One more of the day's count while it is below `limit`; false at the limit. */
    async count(trx: Trx, userId: number, day: string, counter: Counter, limit: number): Promise<boolean> {
      const result = await trx
        .updateTable('taskDay')
        .set({ [counter]: sql`${sql.ref(counter)} + 1` })
        .where('userId', '=', userId)
        .where('day', '=', day)
        .where(counter, '<', limit)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** Takes `now` as the last video's time unless the last one was less than `spacingMs` ago. */
    async spaceVideo(trx: Trx, userId: number, now: number, spacingMs: number): Promise<boolean> {
      const result = await trx
        .updateTable('vuser')
        .set({ lastVideoAt: now })
        .where('id', '=', userId)
        .where('lastVideoAt', '<=', now - spacingMs)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}
