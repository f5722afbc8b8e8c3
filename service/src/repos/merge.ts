import type { MergeGroup, PageParams, GroupNotice } from '@coopvale/contract';
import type { ExpressionBuilder } from 'kysely';
import type { Trx } from '../db/open.ts';
import type { Database } from '../db/schema.ts';
import { lockedFor } from '../db/dialect.ts';
import type { RepoDeps } from './deps.ts';

export interface Membership {
  groupId: number;
  founderId: number;
}

/** The group the user is in, as a subquery: one statement reads the group and its rows together. */
const groupOfUser = (userId: number) => (eb: ExpressionBuilder<Database, 'mergeMember'>) =>
  eb.selectFrom('mergeMember as me').select('me.groupId').where('me.userId', '=', userId);

/** Co-raising groups; the changes of a group each in the caller's transaction. */
export function mergeRepo({ db }: RepoDeps) {
  return {
    membershipOf: (trx: Trx, userId: number): Promise<Membership | undefined> =>
      trx
        .selectFrom('mergeMember')
        .innerJoin('mergeGroup', 'mergeGroup.id', 'mergeMember.groupId')
        .select(['mergeGroup.id as groupId', 'mergeGroup.founderId'])
        .where('mergeMember.userId', '=', userId)
        .executeTakeFirst(),

    /** The founder's group, locked until the transaction ends, so joins to it run one at a time. */
    groupOfFounder: (trx: Trx, founderId: number) =>
      lockedFor(trx, trx.selectFrom('mergeGroup').select('id').where('founderId', '=', founderId)).executeTakeFirst(),

    async memberCount(trx: Trx, groupId: number): Promise<number> {
      const row = await trx
        .selectFrom('mergeMember')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('groupId', '=', groupId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** The group, or undefined when the founder already has one. */
    async createGroup(trx: Trx, founderId: number, createTime: string): Promise<number | undefined> {
      const row = await trx
        .insertInto('mergeGroup')
        .values({ founderId, createTime })
        .onConflict((oc) => oc.column('founderId').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id;
    },

    /** False when the user is already in a group, this one or another. */
    async addMember(trx: Trx, groupId: number, userId: number, createTime: string): Promise<boolean> {
      const done = await trx
        .insertInto('mergeMember')
        .values({ groupId, userId, createTime })
        .onConflict((oc) => oc.column('userId').doNothing())
        .executeTakeFirst();
      return (done.numInsertedOrUpdatedRows ?? 0n) > 0n;
    },

    async removeMember(trx: Trx, groupId: number, userId: number): Promise<boolean> {
      const done = await trx.deleteFrom('mergeMember').where('groupId', '=', groupId).where('userId', '=', userId).executeTakeFirst();
      return done.numDeletedRows > 0n;
    },

    /** Members and activity go with it. */
    async dissolve(trx: Trx, groupId: number): Promise<boolean> {
      await trx.deleteFrom('mergeNotice').where('groupId', '=', groupId).execute();
      await trx.deleteFrom('mergeMember').where('groupId', '=', groupId).execute();
      const done = await trx.deleteFrom('mergeGroup').where('id', '=', groupId).executeTakeFirst();
      return done.numDeletedRows > 0n;
    },

    /**
     * Counts an egg of a member for his group and answers the founder who receives it; undefined for
     * a player in no group or the founder himself, whose eggs stay his own.
     */
    async contribute(trx: Trx, userId: number): Promise<number | undefined> {
      const row = await trx
        .updateTable('mergeMember')
        .set((eb) => ({ contribute: eb('contribute', '+', 1) }))
        .where('userId', '=', userId)
        .where('groupId', 'in', (eb) => eb.selectFrom('mergeGroup').select('id').where('founderId', '<>', userId))
        .returning('groupId')
        .executeTakeFirst();
      if (!row) return undefined;
      const group = await trx.selectFrom('mergeGroup').select('founderId').where('id', '=', row.groupId).executeTakeFirst();
      return group?.founderId;
    },

    async notify(trx: Trx, groupId: number, message: string, createTime: string): Promise<void> {
      await trx.insertInto('mergeNotice').values({ groupId, message, createTime }).execute();
    },

    nickNameOf: async (trx: Trx, userId: number): Promise<string | undefined> =>
      (await trx.selectFrom('vuser').select('nickName').where('id', '=', userId).executeTakeFirst())?.nickName,

    /** The caller's group as the co-raising screen shows it: the founder first, then by joining. */
    async groupOf(userId: number): Promise<MergeGroup | null> {
      const rows = await db
        .selectFrom('mergeMember')
        .innerJoin('mergeGroup', 'mergeGroup.id', 'mergeMember.groupId')
        .innerJoin('vuser', 'vuser.id', 'mergeMember.userId')
        .select(['mergeMember.userId', 'mergeMember.contribute', 'mergeGroup.founderId', 'vuser.nickName', 'vuser.image'])
        .where('mergeMember.groupId', '=', groupOfUser(userId))
        .orderBy('mergeMember.id')
        .execute();
      if (rows.length === 0) return null;
      const { founderId } = rows[0];
      const ordered = [...rows.filter((r) => r.userId === founderId), ...rows.filter((r) => r.userId !== founderId)];
      return {
        vuserId: founderId,
        mergeList: ordered.map((r) => ({
          mvuserId: r.userId,
          vuser: { id: r.userId, nickName: r.nickName, image: r.image },
          contribute: r.contribute,
          // the founder contributes to no one
          show: r.userId === founderId ? 0 : 1,
        })),
      };
    },

    /** The activity of the caller's group, newest first; nothing when he is in none. */
    noticesOf: (userId: number, { p, s }: PageParams): Promise<GroupNotice[]> =>
      db
        .selectFrom('mergeNotice')
        .select(['id', 'message', 'createTime'])
        .where('groupId', '=', (eb) => eb.selectFrom('mergeMember').select('groupId').where('userId', '=', userId))
        .orderBy('id', 'desc')
        .limit(s)
        .offset((p - 1) * s)
        .execute(),
  };
}
