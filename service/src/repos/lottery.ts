/*
 * Reads the wheel's prizes, stores draws and lists the dispensed ones as wins. The dispensed flag
 * decides where a draw appears: at 0 it can be found as the user's pending draw, and once marked 1
 * it shows up in the win lists. Both lists share one joined query and one mapping, so a change to
 * either reaches both.
 */
import type { Selectable } from 'kysely';
import type { Prize, WinRecord } from '@coopvale/contract';
import type { Db, Trx } from '../db/open.ts';
import type { LuckPrizeTable } from '../db/schema.ts';
import type { RepoDeps } from './deps.ts';

export type PrizeRow = Selectable<LuckPrizeTable>;

/**
 * The card's name decides whether there are props at all: without it they are null even if a url
 * or days are set, and with it a missing url becomes an empty text and missing days become 0.
 */
export function prizeView(row: PrizeRow): Prize {
  const props = row.cardName === null ? null : { url: row.cardUrl ?? '', name: row.cardName, time: row.cardDays ?? 0 };
  return { id: row.id, type: row.type, sum: row.sum, url: row.url, props };
}

/**
 * Selecting the whole prize row brings in the prize's id as `id`, so the draw's and the winner's
 * ids need aliases to survive beside it.
 */
const wins = (db: Db) =>
  db
    .selectFrom('luckDraw')
    .innerJoin('luckPrize', 'luckPrize.id', 'luckDraw.prizeId')
    .innerJoin('vuser', 'vuser.id', 'luckDraw.userId')
    .selectAll('luckPrize')
    .select(['luckDraw.id as drawId', 'luckDraw.createTime', 'vuser.id as winnerId', 'vuser.nickName', 'vuser.image'])
    .where('luckDraw.dispensed', '=', 1)
    .orderBy('luckDraw.id', 'desc');

type WinRow = PrizeRow & { drawId: number; createTime: string; winnerId: number; nickName: string; image: string };

/**
 * The record carries the draw's id, because one prize can be won many times and its own id would
 * repeat in the list.
 */
const winView = (row: WinRow): WinRecord => ({
  id: row.drawId,
  luck: prizeView(row),
  vuser: { id: row.winnerId, nickName: row.nickName, image: row.image },
  createTime: row.createTime,
});

/** The prize wheel, its draws and its winners. */
export function lotteryRepo({ db }: RepoDeps) {
  return {
    /** In `trx` when given. */
    prizes: (trx?: Trx) => (trx ?? db).selectFrom('luckPrize').selectAll().orderBy('position').execute(),

    /** In `trx` when given. */
    async drawsOn(userId: number, day: string, kind: number, trx?: Trx): Promise<number> {
      const row = await (trx ?? db)
        .selectFrom('luckDraw')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', userId)
        .where('day', '=', day)
        .where('kind', '=', kind)
        .executeTakeFirstOrThrow();
      // PostgreSQL counts are bigint, which a driver may return as text; the type argument above
      // converts nothing.
      return Number(row.n);
    },

    /** In `trx` when given. */
    pending: (userId: number, trx?: Trx) =>
      (trx ?? db)
        .selectFrom('luckDraw')
        .innerJoin('luckPrize', 'luckPrize.id', 'luckDraw.prizeId')
        .selectAll('luckPrize')
        .select('luckDraw.id as drawId')
        .where('luckDraw.userId', '=', userId)
        .where('luckDraw.dispensed', '=', 0)
        .executeTakeFirst(),

    async addDraw(trx: Trx, draw: { userId: number; prizeId: number; kind: number; day: string; createTime: string }): Promise<void> {
      await trx.insertInto('luckDraw').values(draw).execute();
    },

    /** True only for the one call that marked the draw, however many race for it. */
    async markDispensed(trx: Trx, drawId: number): Promise<boolean> {
      // Testing the flag in the update itself lets the database settle a race: the later call
      // matches no row and gets false.
      const r = await trx.updateTable('luckDraw').set({ dispensed: 1 }).where('id', '=', drawId).where('dispensed', '=', 0).executeTakeFirst();
      return r.numUpdatedRows > 0n;
    },

    recentWins: async (limit: number) => (await wins(db).limit(limit).execute()).map(winView),

    winsOf: async (userId: number, limit: number, offset: number) =>
      (await wins(db).where('luckDraw.userId', '=', userId).limit(limit).offset(offset).execute()).map(winView),
  };
}
