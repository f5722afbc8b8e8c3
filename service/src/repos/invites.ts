/*
 * Links an invited user to his inviter, counts invitations, and records which reward tiers an
 * inviter has claimed. The link is the invitee's own invitedBy column, while inviteCount on the
 * inviter's row is a running total raised in the same transaction; tier progress compares that
 * total with each tier's threshold. Changes take the caller's transaction, and the lists for
 * display open their own access to the database.
 */
import type { InviteKind, InviteTier, Invitee } from '@coopvale/contract';
import { sql } from 'kysely';
import type { Trx } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import type { RepoDeps } from './deps.ts';

/** The invited list shows the newest this many; an inviter's count and food figure still count all. */
export const INVITEES_SHOWN = 200;

export interface Inviter {
  inviteCount: number;
  isPromoter: number;
}

export function invitesRepo({ db }: RepoDeps) {
  async function inviterOf(trx: Trx, userId: number): Promise<Inviter> {
    const row = await trx.selectFrom('vuser').select(['inviteCount', 'isPromoter']).where('id', '=', userId).executeTakeFirst();
    if (!row) throw new Refusal('用户不存在');
    return row;
  }

  return {
    inviterOf,

    /** Records the invitee's inviter once and counts him for the inviter; false for an unknown inviter or one recorded already. */
    async markInvited(trx: Trx, inviterId: number, inviteeId: number): Promise<boolean> {
      // The null test makes the first inviter final, and the exists test keeps an unknown id from
      // being stored; either one failing leaves zero rows updated.
      const marked = await trx
        .updateTable('vuser')
        .set({ invitedBy: inviterId })
        .where('id', '=', inviteeId)
        .where('invitedBy', 'is', null)
        .where(sql<boolean>`exists (select 1 from vuser i where i.id = ${inviterId})`)
        .executeTakeFirst();
      // Leaving here keeps the count in step with the links: no new link, no increment.
      if (marked.numUpdatedRows === 0n) return false;
      // Added up by the database rather than read and written back, so two invitees arriving
      // together are both counted.
      await trx.updateTable('vuser').set({ inviteCount: sql`"inviteCount" + 1` }).where('id', '=', inviterId).execute();
      return true;
    },

    tier: (trx: Trx, id: number) => trx.selectFrom('inviteTask').select(['id', 'inviteCount', 'feed']).where('id', '=', id).executeTakeFirst(),
    /** False when the tier was claimed already. */
    async markClaimed(trx: Trx, userId: number, inviteTaskId: number, createTime: string): Promise<boolean> {
      const done = await trx
        .insertInto('inviteTaskRecord')
        .values({ userId, inviteTaskId, createTime })
        .onConflict((oc) => oc.columns(['userId', 'inviteTaskId']).doNothing())
        .executeTakeFirst();
      return (done.numInsertedOrUpdatedRows ?? 0n) > 0n;
    },

    // A missing mobile is tested first, so a promoter without one still gets 2, not 1.
    async kindOf(userId: number): Promise<InviteKind> {
      const row = await db.selectFrom('vuser').select(['mobile', 'isPromoter']).where('id', '=', userId).executeTakeFirst();
      if (!row) throw new Refusal('用户不存在');
      if (!row.mobile) return 2;
      return row.isPromoter === 1 ? 1 : 0;
    },

    async inviteesOf(userId: number): Promise<Invitee[]> {
      const rows = await db
        .selectFrom('vuser')
        .select(['id', 'nickName', 'image', 'eggsSum', 'feed'])
        .where('invitedBy', '=', userId)
        .orderBy('id', 'desc')
        .limit(INVITEES_SHOWN)
        .execute();
      return rows.map((inviteVuser) => ({ inviteVuser }));
    },

    /** Every tier with the caller's progress on it; only promoters have tiers. */
    tiersOf: (userId: number): Promise<InviteTier[]> =>
      db.transaction().execute(async (trx) => {
        const inviter = await inviterOf(trx, userId);
        if (inviter.isPromoter !== 1) throw new Refusal('邀请奖励仅对推广员开放');
        const tiers = await trx.selectFrom('inviteTask').select(['id', 'inviteCount', 'feed']).orderBy('inviteCount').execute();
        const claimed = new Set(
          (await trx.selectFrom('inviteTaskRecord').select('inviteTaskId').where('userId', '=', userId).execute()).map((r) => r.inviteTaskId),
        );
        // A claim outranks the count. With 5 invitations, a claimed tier of 3 gives 2, an
        // unclaimed tier of 5 gives 1 and a tier of 10 gives 0.
        return tiers.map((t) => ({ ...t, taskProgress: claimed.has(t.id) ? 2 : inviter.inviteCount >= t.inviteCount ? 1 : 0 }));
      }),
  };
}
