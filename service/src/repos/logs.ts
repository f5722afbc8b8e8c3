/*
 * Reads a player's food and egg records a page at a time and shapes them for the app. Pages count
 * from 1, so page 3 of size 20 skips 40 rows, and ordering by descending id keeps the pages in a
 * fixed sequence.
 */
import { OPERATOR_SOURCE, type EggRecord, type FoodRecord, type PageParams } from '@coopvale/contract';
import type { RepoDeps } from './deps.ts';

/** A player's own food and egg records, newest first. */
export function logsRepo({ db }: RepoDeps) {
  return {
    async foodOf(userId: number, { p, s }: PageParams): Promise<FoodRecord[]> {
      const rows = await db
        .selectFrom('feedRecord as r')
        .leftJoin('vuser as g', 'g.id', 'r.gvuser')
        .select(['r.id', 'r.source', 'r.type', 'r.quantity', 'r.createTime', 'g.id as giverId', 'g.nickName as giverName', 'g.image as giverImage'])
        .where('r.userId', '=', userId)
        .orderBy('r.id', 'desc')
        .limit(s)
        .offset((p - 1) * s)
        .execute();
      // The left join keeps records that have no giver; those answer null here instead of a user
      // with empty fields.
      return rows.map(({ giverId, giverName, giverImage, ...r }) => ({
        ...r,
        gvuser: giverId === null ? null : { id: giverId, nickName: giverName ?? '', image: giverImage ?? '' },
      }));
    },

    /** An operator's record says so; the others keep the shape they always had. */
    async eggsOf(userId: number, { p, s }: PageParams): Promise<EggRecord[]> {
      const rows = await db
        .selectFrom('eggRecord')
        .select(['id', 'type', 'quantity', 'source', 'createTime'])
        .where('userId', '=', userId)
        .orderBy('id', 'desc')
        .limit(s)
        .offset((p - 1) * s)
        .execute();
      // For other sources the field is left out altogether, not sent as null.
      return rows.map(({ source, ...row }) => (source === OPERATOR_SOURCE ? { ...row, source } : row));
    },
  };
}
