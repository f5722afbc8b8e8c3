import { dateTimeText, type Clock } from '../clock.ts';
import type { Db, Trx } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';
import { EggSource, type Ledger } from './ledger.ts';

/** Egg records of a laid egg. */
const LAID_EGG = 1;

export interface CoRaisingDeps {
  db: Db;
  clock: Clock;
  timeZone: string;
  repos: Repos;
  groupSize: number;
}

/** Founding, joining, leaving and dissolving co-raising groups, each with its activity line. */
export function createCoRaising({ db, clock, timeZone, repos, groupSize }: CoRaisingDeps) {
  const groups = repos.merge;
  const stamp = () => dateTimeText(clock.now(), timeZone);
  const nameOf = async (trx: Trx, userId: number) => (await groups.nickNameOf(trx, userId)) ?? '';

  return {
    found: (userId: number): Promise<void> =>
      db.transaction().execute(async (trx) => {
        if (await groups.membershipOf(trx, userId)) throw new Refusal('你已在合养中');
        const groupId = await groups.createGroup(trx, userId, stamp());
        // a racing create of the same founder, or a join that got there first
        if (groupId === undefined || !(await groups.addMember(trx, groupId, userId, stamp()))) throw new Refusal('你已在合养中');
        await groups.notify(trx, groupId, `${await nameOf(trx, userId)}创建了合养`, stamp());
      }),

    join: (userId: number, founderId: number): Promise<void> =>
      db.transaction().execute(async (trx) => {
        if (founderId === userId) throw new Refusal('不能加入自己的合养');
        const group = await groups.groupOfFounder(trx, founderId);
        if (!group) throw new Refusal('对方还没有创建合养');
        if (await groups.membershipOf(trx, userId)) throw new Refusal('你已在合养中');
        if ((await groups.memberCount(trx, group.id)) >= groupSize) throw new Refusal('合养人数已满');
        if (!(await groups.addMember(trx, group.id, userId, stamp()))) throw new Refusal('你已在合养中');
        await groups.notify(trx, group.id, `${await nameOf(trx, userId)}加入了合养`, stamp());
      }),

    /** A member leaves; the founder dissolves the group, and every member with it. */
    leave: (userId: number): Promise<void> =>
      db.transaction().execute(async (trx) => {
        const membership = await groups.membershipOf(trx, userId);
        if (!membership) throw new Refusal('你还没有加入合养');
        if (membership.founderId === userId) {
          await groups.dissolve(trx, membership.groupId);
          return;
        }
        if (!(await groups.removeMember(trx, membership.groupId, userId))) throw new Refusal('你还没有加入合养');
        await groups.notify(trx, membership.groupId, `${await nameOf(trx, userId)}退出了合养`, stamp());
      }),

    /**
     * Where a laid egg goes, inside the laying transaction: a member's egg to his founder, with his
     * contribution and a line in the group's activity; anyone else's to himself.
     */
    async deliverEgg(trx: Trx, ledger: Ledger, layerId: number): Promise<void> {
      const founderId = await groups.contribute(trx, layerId);
      if (founderId === undefined) return ledger.eggs(trx, layerId, LAID_EGG, 1, EggSource.laid);
      await ledger.eggs(trx, founderId, LAID_EGG, 1, EggSource.laid);
      const membership = await groups.membershipOf(trx, layerId);
      if (membership) await groups.notify(trx, membership.groupId, `${await nameOf(trx, layerId)}为合养贡献了1个鸡蛋`, stamp());
    },
  };
}

export type CoRaising = ReturnType<typeof createCoRaising>;
