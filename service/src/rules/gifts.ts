import { FoodSource, GIFT_GRAMS, GIFT_REWARD_GRAMS } from '@coopvale/contract';
import { dateTimeText, dayText, type Clock } from '../clock.ts';
import type { Db, Trx } from '../db/open.ts';
import { serializeOn } from '../db/dialect.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';
import type { Ledger } from './ledger.ts';

export const GIFTS_A_DAY = 3;

export interface GiftDeps {
  db: Db;
  ledger: Ledger;
  clock: Clock;
  timeZone: string;
  repos: Repos;
}

/** Food given to friends, and the giver's reward for each gift. */
export function createGifts({ db, ledger, clock, timeZone, repos }: GiftDeps) {
  const gifts = repos.gifts;
  // one giver's gifts and rewards one after the other: the daily count is read before it is written
  const asGiver = (trx: Trx, giverId: number) => serializeOn(trx, `gift:${giverId}`);

  return {
    /** 10 g from the giver to a friend: once per friend a day, three a day, from the giver's own food. */
    async give(giverId: number, receiverId: number, quantity: number): Promise<void> {
      if (quantity !== GIFT_GRAMS) throw new Refusal(`每次赠送${GIFT_GRAMS}g粮食`);
      if (receiverId === giverId) throw new Refusal('不能给自己赠送粮食');
      if (!(await gifts.areFriends(giverId, receiverId))) throw new Refusal('只能给好友赠送粮食');
      const now = clock.now();
      const day = dayText(now, timeZone);
      await db.transaction().execute(async (trx) => {
        await asGiver(trx, giverId);
        if ((await gifts.givenOn(trx, giverId, day)) >= GIFTS_A_DAY) throw new Refusal('今日赠送次数已用完');
        if (!(await gifts.add(trx, { giverId, receiverId, day, createTime: dateTimeText(now, timeZone) }))) throw new Refusal('今天已经给这位好友送过粮食了');
        const changes = [
          { userId: giverId, source: FoodSource.gift, grams: -GIFT_GRAMS, gvuser: receiverId },
          { userId: receiverId, source: FoodSource.gift, grams: GIFT_GRAMS, gvuser: giverId },
        ];
        // two friends giving to each other at once change the same two balances: in one order, or each waits on the other
        for (const change of changes.sort((a, b) => a.userId - b.userId)) await ledger.food(trx, change);
      });
    },

    /** The 20 g a gift earns its giver, once per gift; any other amount is refused. */
    async reward(giverId: number, quantity: number): Promise<void> {
      if (quantity !== GIFT_REWARD_GRAMS) throw new Refusal('奖励数量不符');
      await db.transaction().execute(async (trx) => {
        await asGiver(trx, giverId);
        if (!(await gifts.takeReward(trx, giverId))) throw new Refusal('请先给好友赠送粮食');
        await ledger.food(trx, { userId: giverId, source: FoodSource.gift, grams: GIFT_REWARD_GRAMS });
      });
    },
  };
}

export type Gifts = ReturnType<typeof createGifts>;
