import type { ChestBoxBody, ChestHelp } from '@coopvale/contract';
import { dateTimeText, dayText, type Clock } from '../clock.ts';
import { serializeOn } from '../db/dialect.ts';
import type { Db, Trx } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import { chestView } from '../repos/chest.ts';
import type { Repos } from '../repos/index.ts';
import { FoodSource } from '@coopvale/contract';
import type { Ledger } from './ledger.ts';

export const CHEST_PLACES = 4;
export const HELP_GRAMS = 30;
export const HELPS_A_DAY = 3;

export interface ChestDeps {
  db: Db;
  ledger: Ledger;
  clock: Clock;
  timeZone: string;
  repos: Repos;
}

/** Treasure boxes: one a day, four friends' helps, 30 g for the helper and 30 g each for the owner to collect. */
export function createChests({ db, ledger, clock, timeZone, repos }: ChestDeps) {
  const boxes = repos.chest;
  const today = () => dayText(clock.now(), timeZone);

  /** Every reason a help is refused, checked in the transaction that would record it. */
  async function checkHelp(trx: Trx, helperId: number, { chestId, vuserId }: ChestBoxBody) {
    const box = await boxes.lockedById(trx, chestId);
    if (!box || box.userId !== vuserId) throw new Refusal('宝箱不存在');
    if (box.userId === helperId) throw new Refusal('不能为自己的宝箱助力');
    if (box.day !== today()) throw new Refusal('宝箱已过期');
    if (await boxes.helped(trx, chestId, helperId)) throw new Refusal('您已助力过该宝箱');
    if ((await boxes.helps(trx, chestId)) >= CHEST_PLACES) throw new Refusal('宝箱助力已满');
    if ((await boxes.helpsOfHelper(trx, helperId, today())) >= HELPS_A_DAY) throw new Refusal('今日助力次数已用完');
    return box;
  }

  /** A helper's helps of the day and a box's places are counted one transaction at a time. */
  async function serialized(trx: Trx, helperId: number, chestId: number) {
    await serializeOn(trx, `chest-helper:${helperId}`);
    await serializeOn(trx, `chest:${chestId}`);
  }

  async function ofToday(userId: number): Promise<ChestHelp | null> {
    const box = await boxes.ofDay(userId, today());
    return box ? chestView(box, await boxes.uncollected(box.id)) : null;
  }

  return {
    ofToday,

    async open(userId: number): Promise<ChestHelp> {
      const box = await boxes.open(userId, today(), dateTimeText(clock.now(), timeZone));
      if (!box) throw new Refusal('今日宝箱已开启');
      return chestView(box, 0);
    },

    places: (chestId: number) => boxes.places(chestId),

    check: (helperId: number, body: ChestBoxBody) =>
      db.transaction().execute(async (trx) => {
        await checkHelp(trx, helperId, body);
      }),

    help: (helperId: number, body: ChestBoxBody) =>
      db.transaction().execute(async (trx) => {
        await serialized(trx, helperId, body.chestId);
        await checkHelp(trx, helperId, body);
        if (!(await boxes.addHelp(trx, { chestId: body.chestId, helperId, day: today(), createTime: dateTimeText(clock.now(), timeZone) }))) {
          throw new Refusal('您已助力过该宝箱');
        }
        await ledger.food(trx, { userId: helperId, source: FoodSource.chest, grams: HELP_GRAMS });
      }),

    /** The owner's latest box with the helps not collected yet, or nothing. */
    async assistance(userId: number): Promise<ChestHelp | null> {
      const box = await boxes.latestOf(userId);
      return box ? chestView(box, await boxes.uncollected(box.id)) : null;
    },

    /** The inviter's box of today, for a friend who came through his invitation. */
    inviterBox: ofToday,

    /** Pays the owner 30 g for each help not collected yet, once. */
    receive: (userId: number, chestId: number): Promise<number> =>
      db.transaction().execute(async (trx) => {
        const box = await boxes.lockedById(trx, chestId);
        if (!box || box.userId !== userId) throw new Refusal('宝箱不存在');
        const helps = await boxes.collect(trx, chestId);
        if (helps === 0) throw new Refusal('暂无可领取的粮食');
        await ledger.food(trx, { userId, source: FoodSource.chest, grams: HELP_GRAMS * helps });
        return HELP_GRAMS * helps;
      }),
  };
}
