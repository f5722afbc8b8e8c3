/*
 * Wires the rule factories to one shared set of database, ledger, clock, config and repositories,
 * and returns them as a single object. Most factories take only the settings they need, already
 * picked out of the config, while a few receive the config whole. Two rule sets are built ahead of
 * the rest because others depend on them.
 */
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/open.ts';
import type { Repos } from '../repos/index.ts';
import { createChests } from './chest.ts';
import { createCoRaising } from './coRaising.ts';
import { createEggTicketRules } from './eggTickets.ts';
import { createEnergyBalls } from './energyBalls.ts';
import { createFeeding } from './feeding.ts';
import { createFoodTasks } from './foodTasks.ts';
import { createForumRules } from './forum.ts';
import { createGifts } from './gifts.ts';
import { claimTier } from './inviteTiers.ts';
import { createCeilings } from './ceilings.ts';
import type { Ledger } from './ledger.ts';
import { createLottery } from './lottery.ts';
import { createMembership } from './membership.ts';
import { createSigninLimits } from './signinLimits.ts';
import { createUploads } from './uploads.ts';

export interface RulesDeps {
  db: Db;
  ledger: Ledger;
  clock: Clock;
  config: Config;
  repos: Repos;
}

/** Every game rule, built once beside the repositories; routes only call them. */
export function createRules({ db, ledger, clock, config, repos }: RulesDeps) {
  const timeZone = config.TIME_ZONE;
  // Built before the returned object because feeding takes its deliverEgg as a callback.
  const coRaising = createCoRaising({ db, clock, timeZone, repos, groupSize: config.MERGE_GROUP_SIZE });
  // One instance serves both callers of the rules and the uploads, so both go through the same
  // ceilings.
  const ceilings = createCeilings(repos.signinCounts, clock, timeZone);
  // The lottery weights come from a comma-separated setting whose order matters: "5,10,20" becomes
  // [5, 10, 20], and a prize at position 1 without a weight of its own gets 10. Positions past the
  // end of the list weigh 0.
  return {
    ceilings,
    coRaising,
    // a member of a co-raising group lays for the group's founder
    feeding: createFeeding({ db, ledger, clock, timeZone, repos, feedSeconds: config.feedSeconds, deliverEgg: coRaising.deliverEgg }),
    energyBalls: createEnergyBalls({ db, ledger, clock, timeZone, repos, ripenSeconds: config.ripenSeconds }),
    foodTasks: createFoodTasks({ db, ledger, clock, timeZone, repos, videoSpacingSeconds: config.videoSpacingSeconds, ticketMinutes: config.REWARD_TICKET_MINUTES }),
    membership: createMembership({ db, ledger, clock, repos }),
    gifts: createGifts({ db, ledger, clock, timeZone, repos }),
    chests: createChests({ db, ledger, clock, timeZone, repos }),
    lottery: createLottery({ db, ledger, clock, timeZone, repos, weights: config.LUCK_WEIGHTS.split(',').map(Number) }),
    eggTickets: createEggTicketRules(db, repos, ledger, clock, config),
    forum: createForumRules(repos, db),
    signinLimits: createSigninLimits(repos.signinCounts, clock, config),
    uploads: createUploads({ repo: repos.uploads, ceilings, clock, config }),
    inviteTiers: { claim: (userId: number, tierId: number) => claimTier(db, repos, ledger, clock, timeZone, userId, tierId) },
  };
}

/**
 * Derived from the factory's result, so a rule added there shows up here without a second edit.
 */
export type Rules = ReturnType<typeof createRules>;
