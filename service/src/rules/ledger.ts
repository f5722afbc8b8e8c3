import { sql } from 'kysely';
import { OPERATOR_SOURCE } from '@coopvale/contract';
import { dateTimeText, type Clock } from '../clock.ts';
import { afterCommit } from '../db/afterCommit.ts';
import type { Trx } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import type { RankTally } from '../repos/rankTally.ts';
import { noCounters, type GameCounters } from './gameCounters.ts';

/** Egg records by where they came from, where it matters: a laid egg (the charts count them) and an operator's change. */
export const EggSource = { laid: 1, operator: OPERATOR_SOURCE } as const;

export interface FoodChange {
  userId: number;
  source: number;
  /** positive gains, negative spends */
  grams: number;
  gvuser?: number | null;
}

export interface Ledger {
  /** In the caller's transaction: the balance and its record change together. */
  food(trx: Trx, change: FoodChange): Promise<void>;
  eggs(trx: Trx, userId: number, type: number, count: number, source?: number): Promise<void>;
  /** `count` new unredeemed tickets. */
  issueTickets(trx: Trx, userId: number, count: number): Promise<void>;
  /** Takes back the user's `count` oldest unredeemed tickets; refused, taking none, when he holds fewer. */
  withdrawTickets(trx: Trx, userId: number, count: number): Promise<void>;
  /** Redeems the user's oldest unredeemed ticket at the device; refused when he holds none. */
  redeemTicket(trx: Trx, userId: number, equipmentId: number): Promise<number>;
  /** Eggs laid by the user's chicken (the rankings' lifetime count), wherever they went; with the ranking's tally. */
  laid(trx: Trx, userId: number, count: number): Promise<void>;
  /** Counts a game event that is no balance change (a sign-up, a prize drawn) when the transaction commits. */
  count(trx: Trx, event: (counters: GameCounters) => void): Promise<void>;
}

/** Egg record types: 1 a gain, 2 a use. */
export const EggRecordType = { gain: 1, use: 2 } as const;

/** 3: taken back by an operator, in neither of the player's two lists. */
export const TicketStatus = { unredeemed: 1, redeemed: 2, withdrawn: 3 } as const;

export function createLedger(clock: Clock, timeZone: string, tally: RankTally, counters: GameCounters = noCounters): Ledger {
  const now = () => dateTimeText(clock.now(), timeZone);
  return {
    count: (trx, event) => afterCommit(trx, () => event(counters)),
    async food(trx, { userId, source, grams, gvuser = null }) {
      if (!Number.isInteger(grams) || grams === 0) throw new Error(`bad food change ${grams}`);
      const updated = await trx
        .updateTable('vuser')
        .set({ feed: sql`feed + ${grams}` })
        .where('id', '=', userId)
        .where(sql<boolean>`feed + ${grams} >= 0`)
        .executeTakeFirst();
      if (updated.numUpdatedRows === 0n) throw new Refusal('粮食不足');
      await trx
        .insertInto('feedRecord')
        .values({ userId, source, type: grams > 0 ? 1 : 2, quantity: Math.abs(grams), gvuser, createTime: now() })
        .execute();
      await afterCommit(trx, () => counters.food(source, grams));
    },
    async eggs(trx, userId, type, count, source) {
      if (!Number.isInteger(count) || count === 0) throw new Error(`bad egg change ${count}`);
      const updated = await trx
        .updateTable('vuser')
        .set({ eggsSum: sql`"eggsSum" + ${count}` })
        .where('id', '=', userId)
        .where(sql<boolean>`"eggsSum" + ${count} >= 0`)
        .executeTakeFirst();
      if (updated.numUpdatedRows === 0n) throw new Refusal('鸡蛋数量不足');
      await trx.insertInto('eggRecord').values({ userId, type, quantity: Math.abs(count), source: source ?? null, createTime: now() }).execute();
    },
    async issueTickets(trx, userId, count) {
      if (!Number.isInteger(count) || count <= 0) throw new Error(`bad ticket count ${count}`);
      await trx.updateTable('vuser').set({ eggTicket: sql`"eggTicket" + ${count}` }).where('id', '=', userId).execute();
      const createTime = now();
      await trx
        .insertInto('eggTicket')
        .values(Array.from({ length: count }, () => ({ userId, createTime })))
        .execute();
      await afterCommit(trx, () => counters.ticketsMade(count));
    },
    async withdrawTickets(trx, userId, count) {
      if (!Number.isInteger(count) || count <= 0) throw new Error(`bad ticket count ${count}`);
      const updated = await trx
        .updateTable('vuser')
        .set({ eggTicket: sql`"eggTicket" - ${count}` })
        .where('id', '=', userId)
        .where('eggTicket', '>=', count)
        .executeTakeFirst();
      if (updated.numUpdatedRows === 0n) throw new Refusal('蛋票数量不足');
      const oldest = trx.selectFrom('eggTicket').select('id').where('userId', '=', userId).where('status', '=', 1).orderBy('id').limit(count);
      const taken = await trx.updateTable('eggTicket').set({ status: TicketStatus.withdrawn, useTime: now() }).where('id', 'in', oldest).where('status', '=', 1).executeTakeFirst();
      if (taken.numUpdatedRows !== BigInt(count)) throw new Refusal('蛋票数量不足');
    },
    async redeemTicket(trx, userId, equipmentId) {
      const oldest = trx.selectFrom('eggTicket').select('id').where('userId', '=', userId).where('status', '=', 1).orderBy('id').limit(1);
      // the status guard makes a ticket another request redeemed first count as none
      const used = await trx
        .updateTable('eggTicket')
        .set({ status: 2, useTime: now(), equipmentId })
        .where('id', '=', oldest)
        .where('status', '=', 1)
        .returning('id')
        .executeTakeFirst();
      if (!used) throw new Refusal('您暂无可用蛋票');
      const updated = await trx
        .updateTable('vuser')
        .set({ eggTicket: sql`"eggTicket" - 1` })
        .where('id', '=', userId)
        .where('eggTicket', '>', 0)
        .executeTakeFirst();
      if (updated.numUpdatedRows === 0n) throw new Refusal('您暂无可用蛋票');
      await afterCommit(trx, () => counters.pickup(equipmentId));
      return used.id;
    },
    async laid(trx, userId, count) {
      if (!Number.isInteger(count) || count <= 0) throw new Error(`bad laid count ${count}`);
      const row = await trx
        .updateTable('vuser')
        .set({ eggs: sql`eggs + ${count}` })
        .where('id', '=', userId)
        .returning('eggs')
        .executeTakeFirst();
      if (!row) throw new Refusal('用户不存在');
      await tally.move(trx, userId, row.eggs - count, row.eggs);
      await afterCommit(trx, () => counters.eggsLaid(count));
    },
  };
}
