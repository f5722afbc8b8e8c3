import { dateTimeText, type Clock } from '../clock.ts';
import { FEEDING_GRAMS, FoodSource } from '@coopvale/contract';
import type { Ledger } from '../rules/ledger.ts';
import type { Db } from '../db/open.ts';

/** How long the seeded feedings run, so a visitor finds those chickens eating for a while. */
const SEEDED_FEEDING_MS = 8 * 3_600_000;

/** Demo friends whose manors look different from one another: eating or idle, eggs at each stage. */
const homes = [
  { id: 2, eating: true, stage: 1 },
  { id: 10, eating: true, stage: 2 },
  { id: 11, eating: false, stage: 0 },
  // the friend idle for three days holds no eggs
  { id: 4, eating: false, stage: 2, giveAwayEggs: true },
];

/** Feedings and egg stages for some of the demo player's friends, written through the ledger. */
export async function seedFriendHomes(db: Db, ledger: Ledger, clock: Clock, timeZone: string): Promise<void> {
  const friendsSeeded = await db.selectFrom('friend').select('id').where('userId', '=', 1).where('fvuser', '=', homes[0]!.id).executeTakeFirst();
  const fed = await db.selectFrom('feeding').select('id').where('userId', '=', homes[0]!.id).limit(1).executeTakeFirst();
  if (!friendsSeeded || fed) return;
  const now = clock.now();
  const createTime = dateTimeText(now, timeZone);
  await db.transaction().execute(async (trx) => {
    for (const home of homes) {
      await trx.updateTable('vuser').set({ eggStage: home.stage }).where('id', '=', home.id).execute();
      if (home.eating) {
        await trx.insertInto('feeding').values({ userId: home.id, endsAt: now + SEEDED_FEEDING_MS, createTime }).execute();
        await ledger.food(trx, { userId: home.id, source: FoodSource.feeding, grams: -FEEDING_GRAMS });
      }
      if (home.giveAwayEggs) {
        const { eggsSum } = await trx.selectFrom('vuser').select('eggsSum').where('id', '=', home.id).executeTakeFirstOrThrow();
        if (eggsSum > 0) await ledger.eggs(trx, home.id, 2, -eggsSum);
      }
    }
  });
}
