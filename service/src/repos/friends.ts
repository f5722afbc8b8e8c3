import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Paging, Ranking, RankingRow } from '@coopvale/contract';
import { dateTimeText } from '../clock.ts';
import type { Db } from '../db/open.ts';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../domain/refusal.ts';
import type { RepoDeps } from './deps.ts';

/** The whole-area ranking shows only the best; the caller's own place is counted over everyone. */
const AREA_RANKING_SIZE = 100;

/** Which users a ranking covers. */
type UserScope = (eb: ExpressionBuilder<Database, 'vuser'>) => Expression<SqlBool>;

const everyone: UserScope = () => sql<SqlBool>`1`;

/** The user and the users he is friends with. */
const circleOf =
  (userId: number): UserScope =>
  (eb) =>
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

export function friendsRepo({ db, clock, config }: RepoDeps) {
  /** 1 + the users of the scope ranked ahead of this one. */
  async function placeOf(trx: Db, userId: number, scope: UserScope): Promise<number> {
    const me = await trx.selectFrom('vuser').select('eggs').where('id', '=', userId).executeTakeFirst();
    if (!me) throw new Refusal('用户不存在');
    const ahead = await trx
      .selectFrom('vuser')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(scope)
      .where((eb) => eb.or([eb('eggs', '>', me.eggs), eb.and([eb('eggs', '=', me.eggs), eb('id', '<', userId)])]))
      .executeTakeFirstOrThrow();
    return Number(ahead.n) + 1;
  }

  /** Best first by lifetime eggs, ties by the older account, so every place is distinct. */
  async function ranking(userId: number, scope: UserScope, limit: number, offset: number): Promise<Ranking> {
    // one read transaction: the rows and the place come from the same snapshot
    return db.transaction().execute(async (trx) => {
      const mc = await placeOf(trx, userId, scope);
      const vusers: RankingRow[] = await trx
        .selectFrom('vuser')
        .select(['id', 'image', 'nickName', 'eggs'])
        .where(scope)
        .orderBy('eggs', 'desc')
        .orderBy('id', 'asc')
        .limit(limit)
        .offset(offset)
        .execute();
      return { vusers, mc };
    });
  }

  return {
    /** A mutual friendship; refused for oneself, an unknown user and an existing friend. */
    async befriend(userId: number, fvuser: number): Promise<void> {
      if (userId === fvuser) throw new Refusal('不能添加自己为好友');
      await db.transaction().execute(async (trx) => {
        const other = await trx.selectFrom('vuser').select('id').where('id', '=', fvuser).executeTakeFirst();
        if (!other) throw new Refusal('用户不存在');
        const createTime = dateTimeText(clock.now(), config.TIME_ZONE);
        const added = await trx
          .insertInto('friend')
          .values([
            { userId, fvuser, createTime },
            { userId: fvuser, fvuser: userId, createTime },
          ])
          .onConflict((oc) => oc.columns(['userId', 'fvuser']).doNothing())
          .executeTakeFirst();
        if (!added.numInsertedOrUpdatedRows) throw new Refusal('你们已经是好友了');
      });
    },
    friendRanking: (userId: number, { currentPage, pageSize }: Paging) =>
      ranking(userId, circleOf(userId), pageSize, (currentPage - 1) * pageSize),
    areaRanking: (userId: number) => ranking(userId, everyone, AREA_RANKING_SIZE, 0),
  };
}
