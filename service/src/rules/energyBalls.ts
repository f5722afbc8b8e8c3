import { randomInt } from 'node:crypto';
import type { EnergyBall } from '@coopvale/contract';
import { dateTimeText, dayText, type Clock } from '../clock.ts';
import type { Db } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import type { BallRow } from '../repos/energy.ts';
import type { Repos } from '../repos/index.ts';
import { FoodSource } from '@coopvale/contract';
import type { Ledger } from './ledger.ts';

/** Places on the yard, each holding one ball at a time. */
export const BALL_PLACES = 5;
export const BALLS_A_DAY = 10;
export const BALL_GRAMS = { min: 10, max: 30 };

export interface EnergyBallDeps {
  db: Db;
  ledger: Ledger;
  clock: Clock;
  timeZone: string;
  repos: Repos;
  ripenSeconds: { min: number; max: number };
  /** a whole number from `min` to `max`, both included */
  draw?: (min: number, max: number) => number;
}

const drawBetween = (min: number, max: number) => randomInt(min, max + 1);

/**
 * Energy balls: five places, a ball in each ripening on its own time; a collected ball pays once
 * and is replaced while the day's ten last.
 */
export function createEnergyBalls({ db, ledger, clock, timeZone, repos, ripenSeconds, draw = drawBetween }: EnergyBallDeps) {
  const { energy: balls, taskDays: days } = repos;
  const today = () => dayText(clock.now(), timeZone);

  const newBall = (userId: number, slot: number) => ({
    userId,
    slot,
    feed: draw(BALL_GRAMS.min, BALL_GRAMS.max),
    ripeAt: clock.now() + draw(ripenSeconds.min, ripenSeconds.max) * 1000,
    createTime: dateTimeText(clock.now(), timeZone),
  });

  const asBall = ({ id, feed, ripeAt }: BallRow): EnergyBall => {
    const time = Math.max(0, Math.ceil((ripeAt - clock.now()) / 1000));
    return { id, feed, time, status: time === 0 ? 1 : 0 };
  };

  /** Fills empty places; the unique place decides every race. */
  async function fillPlaces(userId: number, rows: BallRow[]): Promise<boolean> {
    if (rows.length >= BALL_PLACES) return false;
    const taken = new Set(rows.map((r) => r.slot));
    const empty = Array.from({ length: BALL_PLACES }, (_, slot) => slot).filter((slot) => !taken.has(slot));
    await balls.place(empty.map((slot) => newBall(userId, slot)));
    return true;
  }

  return {
    /**
     * The user's balls; places left empty are filled first, so a refresh with five balls only reads.
     * Once the day's ten are collected none is listed: a ball shown then could not pay. The balls
     * left keep their places for the next day.
     */
    async list(userId: number): Promise<EnergyBall[]> {
      if ((await days.of(userId, today())).ballsCollected >= BALLS_A_DAY) return [];
      let rows = await balls.uncollected(userId);
      if (await fillPlaces(userId, rows)) rows = await balls.uncollected(userId);
      return rows.map(asBall);
    },

    /** Pays a ripe ball of the user's own once, and puts a new one in its place while the day allows. */
    async collect(userId: number, id: number): Promise<void> {
      const now = clock.now();
      const day = today();
      const taken = await db.transaction().execute(async (trx) => {
        const ball = await balls.collect(trx, userId, id, now);
        if (!ball) return undefined;
        await days.ensure(trx, userId, day);
        if (!(await days.count(trx, userId, day, 'ballsCollected', BALLS_A_DAY))) throw new Refusal('今日能量球已领完，明天再来');
        await ledger.food(trx, { userId, source: FoodSource.energyBall, grams: ball.feed });
        if ((await days.of(userId, day, trx)).ballsCollected < BALLS_A_DAY) await balls.place([newBall(userId, ball.slot)], trx);
        return ball;
      });
      if (taken) return;
      const own = await balls.ownBall(userId, id);
      if (!own) throw new Refusal('能量球不存在');
      if (own.collected) throw new Refusal('能量球已领取');
      throw new Refusal('请在倒计时结束之后再点击能量球');
    },
  };
}

export type EnergyBalls = ReturnType<typeof createEnergyBalls>;
