import type { ExpressionBuilder } from 'kysely';
import type { Paging, Ranking, RankingRow } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../domain/refusal.ts';
import type { RepoDeps } from './deps.ts';
import { areaPlace } from './rankTally.ts';

/** The whole-area ranking shows only the best; the caller's own place is counted over everyone. */
const AREA_RANKING_SIZE = 100;

/** The user and the users he is friends with. */
const circleOf = (userId: number) => (eb: ExpressionBuilder<Database, 'vuser'>) =>
  eb.or([eb('vuser.id', '=', userId), eb('vuser.id', 'in', eb.selectFrom('friend').select('fvuser').where('friend.userId', '=', userId))]);

/** Both rows of a friendship; an existing one stays as it was. Given a transaction, it is part of that change. */
export async function insertFriendship(db: Db, a: number, b: number, createTime: string): Promise<void> {
  await db
    .insertInto('friend')
    .values([
      { userId: a, fvuser: b, createTime },
      { userId: b, fvuser: a, createTime },
    ])
    .onConflict((oc) => oc.columns(['userId', 'fvuser']).doNothing())
    .execute();
}

export function friendsRepo({ db }: RepoDeps) {
  async function eggsOf(trx: Db, userId: number): Promise<number> {
    const me = await trx.selectFrom('vuser').select('eggs').where('id', '=', userId).executeTakeFirst();
    if (!me) throw new Refusal('用户不存在');
    return me.eggs;
  }

  /** Best first by lifetime eggs, ties by the older account, so every place is distinct. */
  const bestFirst = (trx: Db) =>
    trx.selectFrom('vuser').select(['id', 'image', 'nickName', 'eggs']).orderBy('eggs', 'desc').orderBy('id', 'asc');

  return {
    // one read transaction each: the rows and the place come from the same snapshot
    friendRanking: (userId: number, { currentPage, pageSize }: Paging): Promise<Ranking> =>
      db.transaction().execute(async (trx) => {
        const eggs = await eggsOf(trx, userId);
        const ahead = await trx
          .selectFrom('vuser')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(circleOf(userId))
          .where((eb) => eb.or([eb('eggs', '>', eggs), eb.and([eb('eggs', '=', eggs), eb('id', '<', userId)])]))
          .executeTakeFirstOrThrow();
        const vusers: RankingRow[] = await bestFirst(trx)
          .where(circleOf(userId))
          .limit(pageSize)
          .offset((currentPage - 1) * pageSize)
          .execute();
        return { vusers, mc: Number(ahead.n) + 1 };
      }),
    areaRanking: (userId: number): Promise<Ranking> =>
      db.transaction().execute(async (trx) => {
        const mc = await areaPlace(trx, userId, await eggsOf(trx, userId));
        const vusers: RankingRow[] = await bestFirst(trx).limit(AREA_RANKING_SIZE).execute();
        return { vusers, mc };
      }),
  };
}
