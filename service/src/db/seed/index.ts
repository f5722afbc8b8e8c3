import type { Clock } from '../../clock.ts';
import type { Ledger } from '../../rules/ledger.ts';
import type { Db } from '../open.ts';
import { seedBanners } from './banners.ts';
import { seedFriends } from './friends.ts';
import { seedUsers } from './users.ts';

/** Fills what is still empty; safe to run at every start. */
export async function seed(db: Db, ledger: Ledger, clock: Clock, timeZone: string): Promise<void> {
  await seedBanners(db);
  await seedUsers(db, ledger, clock, timeZone);
  await seedFriends(db, clock, timeZone);
}
