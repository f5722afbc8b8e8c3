import type { Clock } from '../clock.ts';
import type { Ledger } from '../rules/ledger.ts';
import type { Db } from '../db/open.ts';
import type { Repos } from '../repos/index.ts';
import { seedBanners } from './banners.ts';
import { seedChest } from './chest.ts';
import { seedContent } from './content.ts';
import { seedDevices } from './devices.ts';
import { seedCoRaising, seedInviteTiers } from './coraise.ts';
import { seedForum, seedTopics } from './community.ts';
import { seedFriendHomes } from './friendHomes.ts';
import { seedFriends } from './friends.ts';
import { seedGuides } from './guides.ts';
import { seedPrizes, seedWins } from './lottery.ts';
import { seedTaskOffers } from './tasks.ts';
import { seedUsers } from './users.ts';

/**
 * Fills what is still empty; safe to run at every start. What a real game needs to work comes
 * first; demo players and demo content only in demo mode: one of the players holds a
 * real-looking number that a working SMS gateway would hand to its owner.
 */
export async function seed(db: Db, repos: Repos, ledger: Ledger, clock: Clock, timeZone: string, options: { demo: boolean }): Promise<void> {
  await seedBanners(db);
  await seedGuides(db);
  await seedInviteTiers(db);
  await seedPrizes(db);
  await seedTaskOffers(db);
  await seedTopics(db);
  if (!options.demo) return;
  await seedContent(db, clock, timeZone);
  await seedUsers(db, ledger, repos.rankTally, clock, timeZone);
  await seedFriends(db, repos, clock, timeZone);
  await seedFriendHomes(db, ledger, clock, timeZone);
  await seedDevices(db);
  await seedCoRaising(db, repos.rankTally, clock, timeZone);
  await seedWins(db, ledger, clock, timeZone);
  await seedChest(db, repos.rankTally, clock, timeZone);
  await seedForum(db, clock, timeZone);
}
