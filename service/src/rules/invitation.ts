import type { Trx } from '../db/open.ts';
import type { Repos } from '../repos/index.ts';
import { FoodSource, INVITATION_GRAMS } from '@coopvale/contract';
import type { Ledger } from './ledger.ts';

export const INVITER_COOKIE = 'cv_inviter';

/** The inviter id that the new-user landing page left in its cookie, if it is a plain id. */
export function inviterFromCookies(cookieHeader: string | undefined): number | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === INVITER_COOKIE && value && /^[1-9]\d{0,9}$/.test(value)) return Number(value);
  }
  return undefined;
}

/**
 * Called in the transaction that creates the invitee's account: records the inviter once
 * and pays the invitation food. An unknown inviter, or the invitee itself, is ignored.
 */
export async function creditInvitation(trx: Trx, { invites }: Repos, ledger: Ledger, inviterId: number, inviteeId: number): Promise<boolean> {
  if (inviterId === inviteeId) return false;
  if (!(await invites.markInvited(trx, inviterId, inviteeId))) return false;
  await ledger.food(trx, { userId: inviterId, source: FoodSource.invitation, grams: INVITATION_GRAMS });
  return true;
}
