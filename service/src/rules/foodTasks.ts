import type { TaskState } from '@coopvale/contract';
import { FoodSource, SIGN_GRAMS, SignKind, VIDEO_GRAMS } from '@coopvale/contract';
import { dateTimeText, dayText, type Clock } from '../clock.ts';
import type { Db, Trx } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';
import type { Ledger } from './ledger.ts';

export const VIDEOS_A_DAY = 5;

export interface FoodTaskDeps {
  db: Db;
  ledger: Ledger;
  clock: Clock;
  timeZone: string;
  repos: Repos;
  videoSpacingSeconds: number;
  ticketMinutes: number;
}

/**
 * The daily sign-in and the video task. The service cannot see an advert, so a reward that follows
 * one is paid only against a ticket it opened itself when the task list showed the task as open:
 * one claim spends it, with the amount the ticket holds.
 */
export function createFoodTasks({ db, ledger, clock, timeZone, repos, videoSpacingSeconds, ticketMinutes }: FoodTaskDeps) {
  const { rewardTickets: tickets, taskDays: days } = repos;
  const today = () => dayText(clock.now(), timeZone);
  const spacingMs = videoSpacingSeconds * 1000;

  /** Opens a ticket unless one is open and unexpired: a repeated look at the list only reads. */
  async function offer(userId: number, source: number, grams: number): Promise<void> {
    const now = clock.now();
    const open = await tickets.open(userId, source);
    if (open && open.expiresAt > now && open.grams === grams) return;
    await tickets.issue(userId, source, grams, now + ticketMinutes * 60_000, dateTimeText(now, timeZone));
  }

  /** Spends the user's open ticket of `source` for exactly `grams`, inside the caller's transaction. */
  async function spendTicket(trx: Trx, userId: number, source: number, grams: number): Promise<void> {
    const open = await tickets.open(userId, source, trx);
    if (!open || open.expiresAt <= clock.now()) throw new Refusal('没有可领取的奖励');
    if (open.grams !== grams) throw new Refusal('奖励数量不符');
    if (!(await tickets.spend(trx, open.id, clock.now()))) throw new Refusal('没有可领取的奖励');
  }

  async function videoOpen(userId: number, videoCount: number): Promise<boolean> {
    if (videoCount >= VIDEOS_A_DAY) return false;
    return (await days.lastVideoAt(userId)) <= clock.now() - spacingMs;
  }

  return {
    /** Today's sign-in and videos; opens the tickets for the video rewards the list may lead to. */
    async state(userId: number): Promise<TaskState> {
      const day = await days.of(userId, today());
      const watch = await videoOpen(userId, day.videoCount);
      if (watch) await offer(userId, FoodSource.video, VIDEO_GRAMS);
      if (day.signKind === 0) await offer(userId, FoodSource.signIn, SIGN_GRAMS[SignKind.afterVideo]!);
      return { sign: day.signKind === 0 ? 0 : 1, watch: watch ? 1 : 0, videoCount: day.videoCount };
    },

    /** Today's one sign-in: kind 1 plain, kind 2 after a video (against its ticket). Answers the grams. */
    async signIn(userId: number, kind: number): Promise<number> {
      const grams = SIGN_GRAMS[kind];
      if (grams === undefined) throw new Refusal('签到类型错误');
      const day = today();
      return db.transaction().execute(async (trx) => {
        await days.ensure(trx, userId, day);
        if (!(await days.sign(trx, userId, day, kind))) throw new Refusal('今日已签到');
        if (kind === SignKind.afterVideo) await spendTicket(trx, userId, FoodSource.signIn, grams);
        await ledger.food(trx, { userId, source: FoodSource.signIn, grams });
        return grams;
      });
    },

    /** A video's 40 g: within the day's five and their spacing, against the ticket the list opened. */
    async claimVideo(userId: number, quantity: number): Promise<void> {
      const now = clock.now();
      const day = today();
      await db.transaction().execute(async (trx) => {
        await days.ensure(trx, userId, day);
        if (!(await days.count(trx, userId, day, 'videoCount', VIDEOS_A_DAY))) throw new Refusal('今日视频次数已用完');
        if (!(await days.spaceVideo(trx, userId, now, spacingMs))) throw new Refusal('观看太频繁，请稍后再来');
        await spendTicket(trx, userId, FoodSource.video, quantity);
        await ledger.food(trx, { userId, source: FoodSource.video, grams: quantity });
      });
    },
  };
}

export type FoodTasks = ReturnType<typeof createFoodTasks>;
