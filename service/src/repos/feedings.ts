import { LAYING_STAGE } from '@coopvale/contract';
import { sql } from 'kysely';
import type { Trx } from '../db/open.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { RepoDeps } from './deps.ts';

// the reads of every manor refresh, compiled once
const openFeeding = preparedQuery((db, userId: number) =>
  db.selectFrom('feeding').select(['id', 'endsAt']).where('userId', '=', userId).where('closed', '=', 0),
);
const stageAndMembership = preparedQuery((db, userId: number) => db.selectFrom('vuser').select(['eggStage', 'memberUntil']).where('id', '=', userId));

/** Feedings and the egg being formed. */
export function feedingsRepo({ db }: RepoDeps) {
  return {
    /** In `trx` when given. */
    async open(userId: number, trx?: Trx): Promise<{ id: number; endsAt: number } | undefined> {
      return (await openFeeding(trx ?? db, userId))[0];
    },

    /** The new open feeding's id, or undefined when one is open already. */
    async start(trx: Trx, userId: number, endsAt: number, createTime: string): Promise<number | undefined> {
      const row = await trx
        .insertInto('feeding')
        .values({ userId, endsAt, createTime })
        .onConflict((oc) => oc.column('userId').where(sql.ref('closed'), '=', sql.lit(0)).doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id;
    },

    /**
     * Closes the user's open feeding that has run out by `now` (only feeding `id` when given).
     * True only for the one call that changed the row, however many race for it.
     */
    async closeDue(trx: Trx, userId: number, now: number, closeTime: string, id?: number): Promise<boolean> {
      let update = trx
        .updateTable('feeding')
        .set({ closed: 1, closeTime })
        .where('userId', '=', userId)
        .where('closed', '=', 0)
        .where('endsAt', '<=', now);
      if (id !== undefined) update = update.where('id', '=', id);
      const result = await update.executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** One more stage for the egg being formed; answers the new stage. */
    async addStage(trx: Trx, userId: number): Promise<number> {
      const row = await trx
        .updateTable('vuser')
        .set({ eggStage: sql`"eggStage" + 1` })
        .where('id', '=', userId)
        .where('eggStage', '<', LAYING_STAGE)
        .returning('eggStage')
        .executeTakeFirst();
      return row?.eggStage ?? LAYING_STAGE;
    },

    /** A laid egg stays shown until the next feeding starts a new one. */
    async startNewEgg(trx: Trx, userId: number): Promise<void> {
      await trx.updateTable('vuser').set({ eggStage: 0 }).where('id', '=', userId).where('eggStage', '>=', LAYING_STAGE).execute();
    },

    async eggStage(userId: number): Promise<number> {
      return (await stageAndMembership(db, userId))[0]?.eggStage ?? 0;
    },

    /** In `trx` when given. */
    async memberUntil(userId: number, trx?: Trx): Promise<number> {
      return (await stageAndMembership(trx ?? db, userId))[0]?.memberUntil ?? 0;
    },
  };
}
