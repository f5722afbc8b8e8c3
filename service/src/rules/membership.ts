import type { Clock } from '../clock.ts';
import type { Db, Trx } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';
import type { MembershipRepo } from '../repos/membership.ts';
import { MEMBER_SPEEDUP } from './feeding.ts';
import { FoodSource } from '@coopvale/contract';
import type { Ledger } from './ledger.ts';

const DAY_MS = 86_400_000;

/**
 * Adds membership days inside the caller's transaction. Someone who was not a member until now
 * also gets the rest of a feeding under way shortened, as a member's feeding would be.
 */
export async function addMembershipDays(membership: MembershipRepo, trx: Trx, userId: number, days: number, now: number): Promise<void> {
  const until = await membership.extend(trx, userId, now, days * DAY_MS);
  const wasMember = until - days * DAY_MS > now;
  if (wasMember) return;
  const eating = await membership.eating(trx, userId, now);
  if (eating) await membership.setEnd(trx, eating.id, now + Math.ceil((eating.endsAt - now) / MEMBER_SPEEDUP));
}

export interface MembershipDeps {
  db: Db;
  ledger: Ledger;
  clock: Clock;
  repos: Repos;
}

/** Acceleration cards bought with food. */
export function createMembership({ db, ledger, clock, repos }: MembershipDeps) {
  return {
    props: () => repos.props.all(),

    /** Takes the card's price and adds its days, together or not at all. */
    async buy(userId: number, propId: number): Promise<void> {
      const prop = await repos.props.byId(propId);
      if (!prop) throw new Refusal('道具不存在');
      await db.transaction().execute(async (trx) => {
        await ledger.food(trx, { userId, source: FoodSource.props, grams: -prop.feed });
        await addMembershipDays(repos.membership, trx, userId, prop.days, clock.now());
      });
    },
  };
}
