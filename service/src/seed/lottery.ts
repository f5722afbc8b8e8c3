/*
 * Puts the eight wheel prizes into an empty table, then gives a few existing players past draws.
 * The second step reads the stored prizes and users back from the database, so both must be seeded
 * before it. Each draw row and its ledger credit share one transaction.
 */
import { PrizeType } from '@coopvale/contract';
import { dateTimeText, dayText, type Clock } from '../clock.ts';
import { FoodSource } from '@coopvale/contract';
import type { Ledger } from '../rules/ledger.ts';
import type { Db } from '../db/open.ts';

const food = (sum: number) => ({ type: PrizeType.food, sum, url: 'oss/luck/food.svg' });
const eggs = (sum: number) => ({ type: PrizeType.eggs, sum, url: 'oss/luck/eggs.svg' });
const card = (days: number) => ({
  type: PrizeType.card,
  sum: 0,
  url: 'oss/luck/card.svg',
  cardName: '加速卡',
  cardDays: days,
  cardUrl: 'oss/luck/card.svg',
});

/** The wheel, clockwise from the top left; the weights are a setting by these places. */
const PRIZES = [food(50), eggs(1), food(100), card(1), food(20), eggs(2), food(200), card(3)];

export async function seedPrizes(db: Db): Promise<void> {
  const existing = await db.selectFrom('luckPrize').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  // The nulls come before the spread, so a card overwrites them while food and eggs keep them,
  // giving every row the same columns. Position runs from 0 to 7 in array order.
  await db
    .insertInto('luckPrize')
    .values(PRIZES.map((p, position) => ({ cardName: null, cardDays: null, cardUrl: null, ...p, position })))
    .execute();
}

/** Wins of demo players for the marquee, credited through the ledger like any other. */
export async function seedWins(db: Db, ledger: Ledger, clock: Clock, timeZone: string): Promise<void> {
  const existing = await db.selectFrom('luckDraw').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  // Cards are left out because the loop below credits only grams or eggs.
  const prizes = await db.selectFrom('luckPrize').select(['id', 'type', 'sum']).where('type', 'in', [PrizeType.food, PrizeType.eggs]).orderBy('position').execute();
  const winners = await db.selectFrom('vuser').select('id').where('id', '>', 1).orderBy('id').limit(6).execute();
  const now = clock.now();
  await db.transaction().execute(async (trx) => {
    for (const [i, { id: userId }] of winners.entries()) {
      const prize = prizes[i % prizes.length];
      // Draws lie seven minutes apart, oldest first: with six winners the first is 42 minutes old
      // and the last 7.
      const at = now - (winners.length - i) * 7 * 60_000;
      await trx
        .insertInto('luckDraw')
        .values({ userId, prizeId: prize.id, kind: 0, day: dayText(at, timeZone), dispensed: 1, createTime: dateTimeText(at, timeZone) })
        .execute();
      if (prize.type === PrizeType.food) await ledger.food(trx, { userId, source: FoodSource.lottery, grams: prize.sum });
      else await ledger.eggs(trx, userId, 1, prize.sum);
    }
  });
}
