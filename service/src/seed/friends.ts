import { dateTimeText, type Clock } from '../clock.ts';
import type { Db } from '../db/open.ts';
import type { Repos } from '../repos/index.ts';
import { demoNames, demoPlayersSeeded } from './users.ts';

/** Enough friends that the friends ranking of the demo player runs over more than one page. */
const DEMO_FRIENDS = 13;
/** Lifetime eggs of the demo player: mid-table, so his own row is not simply the last. */
const DEMO_PLAYER_EGGS = 60;

/** The demo player (user 1) and his friends among the other demo players. */
export async function seedFriends(db: Db, { friends, rankTally }: Repos, clock: Clock, timeZone: string): Promise<void> {
  const existing = await db.selectFrom('friend').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  if (!(await demoPlayersSeeded(db))) return;
  const players = await db.selectFrom('vuser').select('id').where('id', '<=', demoNames.length).orderBy('id').execute();
  const createTime = dateTimeText(clock.now(), timeZone);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('vuser').set({ eggs: DEMO_PLAYER_EGGS }).where('id', '=', 1).execute();
    for (const friend of players.slice(1, 1 + DEMO_FRIENDS)) await friends.add(trx, 1, friend.id, createTime);
    // lifetime eggs were set directly
    await rankTally.rebuild(trx);
  });
}
