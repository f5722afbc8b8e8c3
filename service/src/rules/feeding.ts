import type { FeedingStatus } from '@coopvale/contract';
import { FEEDING_GRAMS, FoodSource, LAYING_STAGE } from '@coopvale/contract';
import { dateTimeText, type Clock } from '../clock.ts';
import type { Db, Trx } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';
import { EggSource, type Ledger } from './ledger.ts';

/** A member's chicken eats this many times faster. */
export const MEMBER_SPEEDUP = 30;
/** Egg records of a laid egg. */
export const LAID_EGG = 1;

/**
 * Who gets a laid egg. Alone, the layer; the co-raising rule hands a member's egg to the
 * group's founder (and counts the member's contribution) by replacing this.
 */
export type EggDelivery = (trx: Trx, ledger: Ledger, layerId: number) => Promise<void>;

export const eggToLayer: EggDelivery = (trx, ledger, layerId) => ledger.eggs(trx, layerId, LAID_EGG, 1, EggSource.laid);

export interface FeedingDeps {
  db: Db;
  ledger: Ledger;
  clock: Clock;
  timeZone: string;
  repos: Repos;
  feedSeconds: number;
  deliverEgg?: EggDelivery;
}

const NOT_EATING: FeedingStatus = { status: 2, time: 0, id: 0 };

/** Feeding the chicken, closing feedings exactly once, and laying an egg every third one. */
export function createFeeding({ db, ledger, clock, timeZone, repos, feedSeconds, deliverEgg = eggToLayer }: FeedingDeps) {
  const feedings = repos.feedings;
  const stamp = () => dateTimeText(clock.now(), timeZone);

  /** The closing's consequences happen only for the one call whose UPDATE changed the row. */
  async function closeDue(trx: Trx, userId: number, id?: number): Promise<boolean> {
    if (!(await feedings.closeDue(trx, userId, clock.now(), stamp(), id))) return false;
    const stage = await feedings.addStage(trx, userId);
    if (stage === LAYING_STAGE) {
      await ledger.laid(trx, userId, 1);
      await deliverEgg(trx, ledger, userId);
    }
    return true;
  }

  /** A read first, so that the usual status read writes nothing; the closing itself stays once-only. */
  async function closeIfDue(userId: number, id?: number): Promise<void> {
    const open = await feedings.open(userId);
    if (!open || open.endsAt > clock.now() || (id !== undefined && open.id !== id)) return;
    await db.transaction().execute((trx) => closeDue(trx, userId, id));
  }

  const isMember = async (userId: number, trx?: Trx) => (await feedings.memberUntil(userId, trx)) > clock.now();

  async function durationMs(trx: Trx, userId: number): Promise<number> {
    return ((await isMember(userId, trx)) ? Math.ceil(feedSeconds / MEMBER_SPEEDUP) : feedSeconds) * 1000;
  }

  /** Whole seconds left, rounded up, so a client that counts them down never closes early. */
  async function statusOf(userId: number, trx?: Trx): Promise<FeedingStatus> {
    const open = await feedings.open(userId, trx);
    if (!open) return NOT_EATING;
    return { status: 1, time: Math.max(0, Math.ceil((open.endsAt - clock.now()) / 1000)), id: open.id };
  }

  return {
    /** Starts a feeding for 200 g, or refuses while one is open or the food is short. */
    async start(userId: number): Promise<FeedingStatus> {
      // the usual refusal costs a read; the unique open feeding still decides every race
      const open = await feedings.open(userId);
      if (open && open.endsAt > clock.now()) throw new Refusal('小鸡正在进食');
      return db.transaction().execute(async (trx) => {
        await closeDue(trx, userId);
        const id = await feedings.start(trx, userId, clock.now() + (await durationMs(trx, userId)), stamp());
        if (id === undefined) throw new Refusal('小鸡正在进食');
        await ledger.food(trx, { userId, source: FoodSource.feeding, grams: -FEEDING_GRAMS });
        await feedings.startNewEgg(trx, userId);
        return statusOf(userId, trx);
      });
    },

    /** The feeding status, closing a feeding whose time has run out (`id`: only that one of the user's). */
    async status(userId: number, id?: number): Promise<FeedingStatus> {
      await closeIfDue(userId, id);
      return statusOf(userId);
    },

    /** The egg's stage, after closing a feeding whose time has run out. */
    async eggStage(userId: number): Promise<number> {
      await closeIfDue(userId);
      return feedings.eggStage(userId);
    },

    isMember: (userId: number) => isMember(userId),

    /**
     * What a visitor sees of a manor, changing nothing: a feeding that ran out is closed by its
     * owner's next read, not by a visitor's, yet its stage counts already.
     */
    async seenByVisitor(userId: number, eggStage: number): Promise<{ eating: boolean; stage: number }> {
      const open = await feedings.open(userId);
      const eating = open !== undefined && open.endsAt > clock.now();
      return { eating, stage: open && !eating ? Math.min(eggStage + 1, LAYING_STAGE) : eggStage };
    },
  };
}

export type Feeding = ReturnType<typeof createFeeding>;
