/*
 * Builds a co-raising history in one transaction: a group, its eggs and notices, invitations, a
 * claimed reward and food records. All of it is dated by one variable that moves forward step by
 * step and that the ledger reads as its clock, so the order of the statements is the order of the
 * history. The invite tiers and the demo players must be seeded first.
 */
import { dateTimeText, type Clock } from '../clock.ts';
import { FoodSource } from '@coopvale/contract';
import { createLedger } from '../rules/ledger.ts';
import type { Db } from '../db/open.ts';
import type { RankTally } from '../repos/rankTally.ts';
import { demoPlayersSeeded } from './users.ts';

/** The promoters' extra rewards: invitees reached, food paid. */
const INVITE_TIERS = [
  { inviteCount: 5, feed: 500 },
  { inviteCount: 10, feed: 1200 },
  { inviteCount: 20, feed: 3000 },
];

/** The promoter signs in with this number; he has reached the second tier and claimed the first. */
export const DEMO_PROMOTER_MOBILE = '13800000008';
const PROMOTER = 8;
/**
 * Ten invitees meet the tier of 10. The list shares no id with PLAYER_INVITEES, because invitedBy
 * holds one inviter and the later update would replace the earlier.
 */
const PROMOTER_INVITEES = [4, 5, 6, 7, 9, 10, 11, 12, 13, 14];
const PLAYER = 1;
const PLAYER_INVITEES = [15, 16, 17, 18];
/**
 * contribute is both stored on the member row and replayed below as that many single eggs, three
 * in all, so the two agree.
 */
const MEMBERS = [
  { id: 2, contribute: 2 },
  { id: 3, contribute: 1 },
];
const MINUTE = 60_000;

export async function seedInviteTiers(db: Db): Promise<void> {
  if (await db.selectFrom('inviteTask').select('id').limit(1).executeTakeFirst()) return;
  await db.insertInto('inviteTask').values(INVITE_TIERS).execute();
}

/**
 * The demo player's co-raising group with two members and its activity, his invitees, a food
 * record of every source, and the demo promoter. Times run from two days back, a few minutes apart.
 */
export async function seedCoRaising(db: Db, tally: RankTally, clock: Clock, timeZone: string): Promise<void> {
  // The group is written in the same transaction as the rest, so its presence means the whole
  // history is there; a failed run leaves nothing and can be repeated.
  if (await db.selectFrom('mergeGroup').select('id').limit(1).executeTakeFirst()) return;
  if (!(await demoPlayersSeeded(db))) return;
  let at = clock.now() - 2 * 24 * 60 * MINUTE;
  // Moves the shared time on by 17 minutes and returns it. The 38 steps below take 646 minutes,
  // about 11 hours of the 48 available, so no record lies in the future.
  const tick = () => (at += 17 * MINUTE);
  const seedClock: Clock = { now: () => at };
  const ledger = createLedger(seedClock, timeZone, tally);
  const stamp = () => dateTimeText(tick(), timeZone);
  const names = new Map((await db.selectFrom('vuser').select(['id', 'nickName']).execute()).map((u) => [u.id, u.nickName]));

  await db.transaction().execute(async (trx) => {
    const group = await trx.insertInto('mergeGroup').values({ founderId: PLAYER, createTime: stamp() }).returning('id').executeTakeFirstOrThrow();
    const notify = (message: string) => trx.insertInto('mergeNotice').values({ groupId: group.id, message, createTime: stamp() }).execute();
    await trx.insertInto('mergeMember').values({ groupId: group.id, userId: PLAYER, createTime: stamp() }).execute();
    await notify(`${names.get(PLAYER)}创建了合养`);
    for (const member of MEMBERS) {
      await trx.insertInto('mergeMember').values({ groupId: group.id, userId: member.id, contribute: member.contribute, createTime: stamp() }).execute();
      await notify(`${names.get(member.id)}加入了合养`);
    }
    for (const member of MEMBERS) {
      for (let i = 0; i < member.contribute; i++) {
        // The ledger only reads the clock, so time is moved by hand before each of its entries;
        // stamp does this itself for the rows inserted directly.
        tick();
        // The egg is booked to the founder, while the notice names the member who gave it.
        await ledger.eggs(trx, PLAYER, 1, 1);
        await notify(`${names.get(member.id)}为合养贡献了1个鸡蛋`);
      }
    }

    // Pays 100 grams per invitee, then sets the inviter's count to the length of the list instead
    // of adding to it.
    const invite = async (inviter: number, invitees: number[]) => {
      for (const invitee of invitees) {
        tick();
        await trx.updateTable('vuser').set({ invitedBy: inviter }).where('id', '=', invitee).execute();
        await ledger.food(trx, { userId: inviter, source: FoodSource.invitation, grams: 100 });
      }
      await trx.updateTable('vuser').set({ inviteCount: invitees.length }).where('id', '=', inviter).execute();
    };
    await invite(PLAYER, PLAYER_INVITEES);
    await invite(PROMOTER, PROMOTER_INVITEES);
    await trx.updateTable('vuser').set({ isPromoter: 1, mobile: DEMO_PROMOTER_MOBILE, wxOpenId: 'demo-promoter' }).where('id', '=', PROMOTER).execute();
    // The lowest tier, 5 invitees for 500 grams. With no tiers in the table this throws and the
    // whole transaction is rolled back.
    const first = await trx.selectFrom('inviteTask').select(['id', 'feed']).orderBy('inviteCount').executeTakeFirstOrThrow();
    await trx.insertInto('inviteTaskRecord').values({ userId: PROMOTER, inviteTaskId: first.id, createTime: stamp() }).execute();
    // No tick since the claim was stamped, so the payment falls at the same moment as the claim it
    // belongs to.
    await ledger.food(trx, { userId: PROMOTER, source: FoodSource.invitation, grams: first.feed });

    // one record of every source, the gifts both ways the log tells apart, and the two spends
    const food: [number, number, number?][] = [
      [FoodSource.signIn, 200],
      [FoodSource.energyBall, 30],
      [FoodSource.video, 40],
      [FoodSource.chest, 30],
      [FoodSource.lottery, 10],
      [FoodSource.gift, 10, 2],
      [FoodSource.gift, 20],
      [FoodSource.news, 10],
      [FoodSource.props, -600],
      [FoodSource.feeding, -200],
    ];
    // Credits come before spends: 350 grams in, after the 400 from four invitations, then 800 out.
    for (const [source, grams, gvuser] of food) {
      tick();
      await ledger.food(trx, { userId: PLAYER, source, grams, gvuser });
    }
  });
}
