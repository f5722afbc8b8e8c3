import type { Paging, Prize } from '@coopvale/contract';
import { FOOD_DRAW_USED, FoodSource, PrizeType } from '@coopvale/contract';
import { dateTimeText, dayText, type Clock } from '../clock.ts';
import { serializeOn } from '../db/dialect.ts';
import type { Db, Trx } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';
import { prizeView, type PrizeRow } from '../repos/lottery.ts';
import type { Ledger } from './ledger.ts';
import { addMembershipDays } from './membership.ts';

const FOOD_DRAW_GRAMS = 200;
const FIRST_DRAW_BONUS = 10;
const VIDEO_DRAWS_A_DAY = 3;
const RECENT_WINS = 20;
/** Egg records of a gain. */
const WON_EGGS = 1;
export const DrawKind = { food: 0, video: 1 } as const;
export type DrawKind = (typeof DrawKind)[keyof typeof DrawKind];

export interface LotteryDeps {
  db: Db;
  ledger: Ledger;
  clock: Clock;
  timeZone: string;
  repos: Repos;
  /** by place on the wheel */
  weights: number[];
  /** a number in [0, 1) */
  random?: () => number;
}

/** The prize at a weighted random place: an operator's weight, else the setting's for its place. */
export function pickPrize(prizes: PrizeRow[], weights: number[], random: () => number): PrizeRow {
  const weighted = prizes.map((p) => ({ p, w: p.weight ?? weights[p.position] ?? 0 }));
  const total = weighted.reduce((n, x) => n + x.w, 0);
  if (total <= 0) throw new Error('no prize has a weight');
  let r = random() * total;
  for (const { p, w } of weighted) {
    if (r < w) return p;
    r -= w;
  }
  // only rounding reaches here
  return weighted.filter((x) => x.w > 0).at(-1)!.p;
}

/** A prize as the figures name it: what it gives and how much, never its row id. */
const prizeName = (prize: PrizeRow) => {
  const kind = Object.entries(PrizeType).find(([, type]) => type === prize.type)?.[0] ?? 'other';
  return prize.type === PrizeType.card ? `${kind}_${prize.cardDays ?? 0}d` : `${kind}_${prize.sum}`;
};

/**
 * The service picks every prize, charges the food draw, counts the day's draws and credits a
 * prize once: a draw leaves it pending, `dispensed` or the next draw credits it.
 */
export function createLottery({ db, ledger, clock, timeZone, repos, weights, random = Math.random }: LotteryDeps) {
  const draws = repos.lottery;
  const today = () => dayText(clock.now(), timeZone);

  async function credit(trx: Trx, drawId: number, prize: PrizeRow, userId: number): Promise<void> {
    if (!(await draws.markDispensed(trx, drawId))) throw new Refusal('奖品已领取');
    if (prize.type === PrizeType.food) await ledger.food(trx, { userId, source: FoodSource.lottery, grams: prize.sum });
    else if (prize.type === PrizeType.eggs) await ledger.eggs(trx, userId, WON_EGGS, prize.sum);
    else if (prize.type === PrizeType.card) await addMembershipDays(repos.membership, trx, userId, prize.cardDays ?? 0, clock.now());
  }

  return {
    prizes: async (): Promise<Prize[]> => (await draws.prizes()).map(prizeView),

    async videoDrawLeft(userId: number): Promise<0 | 1> {
      return (await draws.drawsOn(userId, today(), DrawKind.video)) < VIDEO_DRAWS_A_DAY ? 1 : 0;
    },

    /** Draws a prize and leaves it pending; a prize still pending from before is credited first. */
    async draw(userId: number, kind: DrawKind): Promise<{ index: number }> {
      return db.transaction().execute(async (trx) => {
        await serializeOn(trx, `luck:${userId}`);
        const pending = await draws.pending(userId, trx);
        if (pending) await credit(trx, pending.drawId, pending, userId);
        const day = today();
        const made = await draws.drawsOn(userId, day, kind, trx);
        if (kind === DrawKind.food) {
          if (made >= 1) throw new Refusal('今日粮食抽奖已用完', FOOD_DRAW_USED);
          await ledger.food(trx, { userId, source: FoodSource.lottery, grams: -FOOD_DRAW_GRAMS });
          await ledger.food(trx, { userId, source: FoodSource.lottery, grams: FIRST_DRAW_BONUS });
        } else if (made >= VIDEO_DRAWS_A_DAY) {
          throw new Refusal('今日抽奖次数已达到上限');
        }
        // read at every draw: an operator's change of a weight counts from the next draw, in every process
        const prize = pickPrize(await draws.prizes(trx), weights, random);
        await draws.addDraw(trx, { userId, prizeId: prize.id, kind, day, createTime: dateTimeText(clock.now(), timeZone) });
        await ledger.count(trx, (counters) => counters.prizeDrawn(prizeName(prize)));
        return { index: prize.position };
      });
    },

    /** The place of the caller's prize still to be shown and reported, if any. */
    async pending(userId: number): Promise<{ index: number } | null> {
      const row = await draws.pending(userId);
      return row ? { index: row.position } : null;
    },

    /** Credits the pending prize, which must be the one reported. */
    async dispensed(userId: number, prizeId: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await serializeOn(trx, `luck:${userId}`);
        const pending = await draws.pending(userId, trx);
        if (!pending || pending.id !== prizeId) throw new Refusal('没有待领取的奖品');
        await credit(trx, pending.drawId, pending, userId);
      });
    },

    recentWins: () => draws.recentWins(RECENT_WINS),

    winsOf: (userId: number, { currentPage, pageSize }: Paging) => draws.winsOf(userId, pageSize, (currentPage - 1) * pageSize),
  };
}

export type Lottery = ReturnType<typeof createLottery>;
