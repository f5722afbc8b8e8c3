import { sql } from 'kysely';
import type { Trx } from '../db/open.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { RepoDeps } from './deps.ts';

// the literal lets SQLite see that the partial index of open tickets serves the lookup
const openTicket = preparedQuery((db, userId: number, source: number) =>
  db.selectFrom('rewardTicket').select(['id', 'grams', 'expiresAt']).where('userId', '=', userId).where('source', '=', source).where('spent', '=', sql.lit(0)),
);

export interface OpenTicket {
  id: number;
  grams: number;
  expiresAt: number;
}

/** Rewards the service opened for a user, each spent by at most one claim. */
export function rewardTicketsRepo({ db }: RepoDeps) {
  return {
    /** In `trx` when given. */
    async open(userId: number, source: number, trx?: Trx): Promise<OpenTicket | undefined> {
      return (await openTicket(trx ?? db, userId, source))[0];
    },

    /** Opens the user's ticket of `source`, or renews the one still open. */
    async issue(userId: number, source: number, grams: number, expiresAt: number, createTime: string): Promise<void> {
      await db
        .insertInto('rewardTicket')
        .values({ userId, source, grams, expiresAt, createTime })
        .onConflict((oc) => oc.columns(['userId', 'source']).where(sql.ref('spent'), '=', sql.lit(0)).doUpdateSet({ grams, expiresAt, createTime }))
        .execute();
    },

    /** True for the one claim that spends ticket `id` before it expires. */
    async spend(trx: Trx, id: number, now: number): Promise<boolean> {
      const result = await trx.updateTable('rewardTicket').set({ spent: 1 }).where('id', '=', id).where('spent', '=', 0).where('expiresAt', '>', now).executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}
