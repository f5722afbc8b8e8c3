import { sql } from 'kysely';
import type { Trx } from '../db/open.ts';

/** Membership and what it does to the feeding under way; each in the caller's transaction. */
export function membershipRepo() {
  return {
    /** Adds `ms` to the time left, or from `now` when none is; answers the new end. */
    async extend(trx: Trx, userId: number, now: number, ms: number): Promise<number> {
      const row = await trx
        .updateTable('vuser')
        .set({ memberUntil: sql`(case when "memberUntil" > ${now} then "memberUntil" else ${now} end) + ${ms}` })
        .where('id', '=', userId)
        .returning('memberUntil')
        .executeTakeFirstOrThrow();
      return row.memberUntil;
    },

    /** The user's feeding still eating at `now`, if any. */
    async eating(trx: Trx, userId: number, now: number): Promise<{ id: number; endsAt: number } | undefined> {
      return trx.selectFrom('feeding').select(['id', 'endsAt']).where('userId', '=', userId).where('closed', '=', 0).where('endsAt', '>', now).executeTakeFirst();
    },

    async setEnd(trx: Trx, feedingId: number, endsAt: number): Promise<void> {
      await trx.updateTable('feeding').set({ endsAt }).where('id', '=', feedingId).where('closed', '=', 0).execute();
    },
  };
}

export type MembershipRepo = ReturnType<typeof membershipRepo>;
