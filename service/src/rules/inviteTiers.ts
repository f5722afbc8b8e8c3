/*
 * Pays a promoter the food of an invitation tier, with all checks, the claim mark and the payment
 * in one transaction.
 */
import { dateTimeText, type Clock } from '../clock.ts';
import type { Db } from '../db/open.ts';
import type { Repos } from '../repos/index.ts';
import { Refusal } from '../domain/refusal.ts';
import { FoodSource } from '@coopvale/contract';
import type { Ledger } from './ledger.ts';

/** A promoter claims a reached tier once; its food is paid in the same transaction as the claim. */
export async function claimTier(db: Db, { invites }: Repos, ledger: Ledger, clock: Clock, timeZone: string, userId: number, tierId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const inviter = await invites.inviterOf(trx, userId);
    if (inviter.isPromoter !== 1) throw new Refusal('邀请奖励仅对推广员开放');
    const tier = await invites.tier(trx, tierId);
    if (!tier) throw new Refusal('奖励不存在');
    // Reaching the tier exactly is enough: with a tier at 5, a count of 4 is refused and 5 passes.
    if (inviter.inviteCount < tier.inviteCount) throw new Refusal('邀请人数未达到');
    // Marking comes before paying, so a repeated claim is refused before any food moves.
    if (!(await invites.markClaimed(trx, userId, tier.id, dateTimeText(clock.now(), timeZone)))) throw new Refusal('奖励已领取');
    await ledger.food(trx, { userId, source: FoodSource.invitation, grams: tier.feed });
  });
}
