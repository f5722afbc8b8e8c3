import type { Clock } from '../clock.ts';
import type { Db } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import { membershipQueries as q } from '../repos/membership.ts';
import { propQueries } from '../repos/props.ts';
import { MEMBER_SPEEDUP } from './feeding.ts';
import { FoodSource } from '@coopvale/contract';
import type { Ledger } from './ledger.ts';

const DAY_MS = 86_400_000;

/**
 * Adds membership days inside the caller's transaction. Someone who was not a member until now
 * also gets the rest of a feeding under way shortened, as a member's feeding would be.
 */
export async function addMembershipDays(trx: Db, userId: number, days: number, now: number): Promise<void> {
  const until = await q.extend(trx, userId, now, days * DAY_MS);
  const wasMember = until - days * DAY_MS > now;
  if (wasMember) return;
  const eating = await q.eating(trx, userId, now);
  if (eating) await q.setEnd(trx, eating.id, now + Math.ceil((eating.endsAt - now) / MEMBER_SPEEDUP));
}

export interface MembershipDeps {
  db: Db;
  ledger: Ledger;
  clock: Clock;
}

/** Acceleration cards bought with food. */
export function createMembership({ db, ledger, clock }: MembershipDeps) {
  return {
    props: () => propQueries.all(db),

    /** Takes the card's price and adds its days, together or not at all. */
    async buy(userId: number, propId: number): Promise<void> {
      const prop = await propQueries.byId(db, propId);
      if (!prop) throw new Refusal('道具不存在');
      await db.transaction().execute(async (trx) => {
        await ledger.food(trx, { userId, source: FoodSource.props, grams: -prop.feed });
        await addMembershipDays(trx, userId, prop.days, clock.now());
      });
    },
  };
}
