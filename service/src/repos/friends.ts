import { sql, type ExpressionBuilder } from 'kysely';
import type { FriendPage, Paging, Ranking, RankingRow } from '@coopvale/contract';
import { dateTimeText } from '../clock.ts';
import type { Db, Trx } from '../db/open.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../domain/refusal.ts';
import type { RepoDeps } from './deps.ts';
import type { RankTally } from './rankTally.ts';
import { publicView } from './users.ts';

/** The whole-area ranking shows only the best; the caller's own place is counted over everyone. */
const AREA_RANKING_SIZE = 100;
/** The best of the area are read again at most this often: everyone asks for the same rows. */
const AREA_TOP_MS = 2000;

/**
 * The user and the users he is friends with, as one list of ids: an "or" of the two would make
 * PostgreSQL read every player instead of looking each one up.
 */
const circleOf = (userId: number) => (eb: ExpressionBuilder<Database, 'vuser'>) =>
  eb('vuser.id', 'in', sql<number>`(select ${sql.ref('fvuser')} from ${sql.table('friend')} where ${sql.ref('userId')} = ${userId} union all select cast(${userId} as integer))`);

/** Best first by lifetime eggs, ties by the older account, so every place is distinct. */
const bestFirst = (db: Db) => db.selectFrom('vuser').select(['id', 'image', 'nickName', 'eggs']).orderBy('eggs', 'desc').orderBy('id', 'asc');

const eggsOfUser = preparedQuery((db, userId: number) => db.selectFrom('vuser').select('eggs').where('id', '=', userId));

/** How many of the user's circle are ahead of him, who holds `eggs`. */
const aheadInCircle = preparedQuery((db, userId: number, eggs: number) =>
  db
    .selectFrom('vuser')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(circleOf(userId))
    .where((eb) => eb.or([eb('eggs', '>', eggs), eb.and([eb('eggs', '=', eggs), eb('id', '<', userId)])])),
);

const areaBest = preparedQuery((db, limit: number) => bestFirst(db).limit(limit));

const circlePage = preparedQuery((db, userId: number, limit: number, offset: number) =>
  bestFirst(db).where(circleOf(userId)).limit(limit).offset(offset),
);

/** The user's friends in the order of their ids, through the friendship's own (userId, fvuser) index. */
const friendsPage = preparedQuery((db, userId: number, limit: number, offset: number) =>
  db
    .selectFrom('friend')
    .innerJoin('vuser', 'vuser.id', 'friend.fvuser')
    .select(['friend.fvuser', 'vuser.id', 'vuser.nickName', 'vuser.image', 'vuser.eggsSum', 'vuser.lastActiveAt'])
    .where('friend.userId', '=', userId)
    .orderBy('friend.fvuser')
    .limit(limit)
    .offset(offset),
);

export function friendsRepo({ db, clock, config }: RepoDeps, tally: RankTally) {
  // shared by every reply until it is read again, as JSON: it is the same text for everyone
  let areaTop: { json: string; until: number } | undefined;
  async function eggsOf(trx: Trx, userId: number): Promise<number> {
    const [me] = await eggsOfUser(trx, userId);
    if (!me) throw new Refusal('用户不存在');
    return me.eggs;
  }

  return {
    /** Both rows of a friendship, in the caller's transaction; an existing one stays as it was. */
    async add(trx: Trx, a: number, b: number, createTime: string): Promise<void> {
      await trx
        .insertInto('friend')
        .values([
          { userId: a, fvuser: b, createTime },
          { userId: b, fvuser: a, createTime },
        ])
        .onConflict((oc) => oc.columns(['userId', 'fvuser']).doNothing())
        .execute();
    },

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
    /** A page of the user's friends; every friend's eggs are shown. */
    async page(userId: number, { currentPage, pageSize }: Paging): Promise<FriendPage> {
      const rows = await friendsPage(db, userId, pageSize, (currentPage - 1) * pageSize);
      const now = clock.now();
      return { records: rows.map((row) => ({ vuser: publicView(row, now), fvuser: row.fvuser, show: 1 })) };
    },
    /** Ends a friendship on both sides; for someone who is no friend it changes nothing. */
    async unfriend(userId: number, fvuser: number): Promise<void> {
      await db
        .deleteFrom('friend')
        .where((eb) => eb.or([eb.and([eb('userId', '=', userId), eb('fvuser', '=', fvuser)]), eb.and([eb('userId', '=', fvuser), eb('fvuser', '=', userId)])]))
        .execute();
    },
    // one read transaction each: a place agrees with the rows it is counted with (the area's best may be two seconds old)
    friendRanking: (userId: number, { currentPage, pageSize }: Paging): Promise<Ranking> =>
      db.transaction().setAccessMode('read only').execute(async (trx) => {
        const eggs = await eggsOf(trx, userId);
        const [ahead] = await aheadInCircle(trx, userId, eggs);
        const vusers: RankingRow[] = await circlePage(trx, userId, pageSize, (currentPage - 1) * pageSize);
        return { vusers, mc: Number(ahead.n) + 1 };
      }),
    /** The area's best as JSON text (the rows of RankingRow, nothing else), and the caller's place. */
    areaRanking: (userId: number): Promise<{ bestJson: string; mc: number }> =>
      db.transaction().setAccessMode('read only').execute(async (trx) => {
        const mc = await tally.place(trx, userId, await eggsOf(trx, userId));
        const now = clock.now();
        if (!areaTop || now >= areaTop.until) {
          const rows: RankingRow[] = await areaBest(trx, AREA_RANKING_SIZE);
          areaTop = { json: JSON.stringify(rows), until: now + AREA_TOP_MS };
        }
        return { bestJson: areaTop.json, mc };
      }),
  };
}
