/*
 * Keeps at most one gift row per giver, receiver and day, and moves a gift's rewarded flag from 0
 * to 1 once. The daily count and the writes run in the caller's transaction, so they commit or
 * roll back with the rest of his work, while the friendship check reads the database directly,
 * outside it.
 */
import type { Trx } from '../db/open.ts';
import type { RepoDeps } from './deps.ts';

/** Gifts between friends. */
export function giftsRepo({ db }: RepoDeps) {
  return {
    async areFriends(userId: number, fvuser: number): Promise<boolean> {
      const row = await db.selectFrom('friend').select('id').where('userId', '=', userId).where('fvuser', '=', fvuser).executeTakeFirst();
      return row !== undefined;
    },

    async givenOn(trx: Trx, giverId: number, day: string): Promise<number> {
      const row = await trx
        .selectFrom('gift')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('giverId', '=', giverId)
        .where('day', '=', day)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** False when the giver already gave this friend a gift that day. */
    async add(trx: Trx, gift: { giverId: number; receiverId: number; day: string; createTime: string }): Promise<boolean> {
      // The conflict columns need a unique index over the same three; a repeated gift then inserts
      // nothing instead of raising an error that would abort the transaction.
      const added = await trx
        .insertInto('gift')
        .values(gift)
        .onConflict((oc) => oc.columns(['giverId', 'day', 'receiverId']).doNothing())
        .executeTakeFirst();
      return (added.numInsertedOrUpdatedRows ?? 0n) > 0n;
    },

    /** Marks the giver's oldest gift whose reward is still open as rewarded; false when there is none. */
    async takeReward(trx: Trx, giverId: number): Promise<boolean> {
      const open = await trx
        .selectFrom('gift')
        .select('id')
        .where('giverId', '=', giverId)
        .where('rewarded', '=', 0)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (!open) return false;
      // The flag is tested again because another transaction may have taken the same gift since
      // the select; the loser updates no row and gets false.
      const taken = await trx.updateTable('gift').set({ rewarded: 1 }).where('id', '=', open.id).where('rewarded', '=', 0).executeTakeFirst();
      return taken.numUpdatedRows > 0n;
    },
  };
}
