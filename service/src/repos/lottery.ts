import type { Selectable } from 'kysely';
import type { Prize, WinRecord } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import type { LuckPrizeTable } from '../db/schema.ts';

export type PrizeRow = Selectable<LuckPrizeTable>;

export function prizeView(row: PrizeRow): Prize {
  const props = row.cardName === null ? null : { url: row.cardUrl ?? '', name: row.cardName, time: row.cardDays ?? 0 };
  return { id: row.id, type: row.type, sum: row.sum, url: row.url, props };
}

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

const winView = (row: WinRow): WinRecord => ({
  id: row.drawId,
  luck: prizeView(row),
  vuser: { id: row.winnerId, nickName: row.nickName, image: row.image },
  createTime: row.createTime,
});

/** Queries of the lottery; each takes the transaction it is part of. */
export const lotteryQueries = {
  prizes: (db: Db) => db.selectFrom('luckPrize').selectAll().orderBy('position').execute(),

  async drawsOn(db: Db, userId: number, day: string, kind: number): Promise<number> {
    const row = await db
      .selectFrom('luckDraw')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', userId)
      .where('day', '=', day)
      .where('kind', '=', kind)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  },

  pending: (db: Db, userId: number) =>
    db
      .selectFrom('luckDraw')
      .innerJoin('luckPrize', 'luckPrize.id', 'luckDraw.prizeId')
      .selectAll('luckPrize')
      .select('luckDraw.id as drawId')
      .where('luckDraw.userId', '=', userId)
      .where('luckDraw.dispensed', '=', 0)
      .executeTakeFirst(),

  async addDraw(trx: Db, draw: { userId: number; prizeId: number; kind: number; day: string; createTime: string }): Promise<void> {
    await trx.insertInto('luckDraw').values(draw).execute();
  },

  /** True only for the one call that marked the draw, however many race for it. */
  async markDispensed(trx: Db, drawId: number): Promise<boolean> {
    const r = await trx.updateTable('luckDraw').set({ dispensed: 1 }).where('id', '=', drawId).where('dispensed', '=', 0).executeTakeFirst();
    return r.numUpdatedRows > 0n;
  },

  recentWins: async (db: Db, limit: number) => (await wins(db).limit(limit).execute()).map(winView),

  winsOf: async (db: Db, userId: number, limit: number, offset: number) =>
    (await wins(db).where('luckDraw.userId', '=', userId).limit(limit).offset(offset).execute()).map(winView),
};
