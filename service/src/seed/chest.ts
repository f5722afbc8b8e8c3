import { dateTimeText, dayText, type Clock } from '../clock.ts';
import { FoodSource } from '@coopvale/contract';
import { createLedger } from '../rules/ledger.ts';
import { HELP_GRAMS } from '../rules/chest.ts';
import type { Db } from '../db/open.ts';
import type { RankTally } from '../repos/rankTally.ts';
import { demoPlayersSeeded } from './users.ts';

const PLAYER = 1;
const HELPERS = [2, 3];
const DAY = 86_400_000;

/**
 * Yesterday's box of the demo player, helped by two friends whose food he has not collected:
 * the manor offers it at once, and today's box is still his to open.
 */
export async function seedChest(db: Db, tally: RankTally, clock: Clock, timeZone: string): Promise<void> {
  if (await db.selectFrom('chest').select('id').limit(1).executeTakeFirst()) return;
  if (!(await demoPlayersSeeded(db))) return;
  const at = clock.now() - DAY;
  const day = dayText(at, timeZone);
  const createTime = dateTimeText(at, timeZone);
  const ledger = createLedger({ now: () => at }, timeZone, tally);
  await db.transaction().execute(async (trx) => {
    const box = await trx.insertInto('chest').values({ userId: PLAYER, day, createTime }).returning('id').executeTakeFirstOrThrow();
    for (const helperId of HELPERS) {
      await trx.insertInto('chestHelp').values({ chestId: box.id, helperId, day, createTime }).execute();
      await ledger.food(trx, { userId: helperId, source: FoodSource.chest, grams: HELP_GRAMS });
    }
  });
}
