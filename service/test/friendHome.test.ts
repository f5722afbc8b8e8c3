/*
 * Covers visits to a friend's manor, gifts of food between friends and the reward a giver claims
 * afterwards. A typical test makes new players with booked food, links them as friends, sends
 * gifts or claims and then compares balances and gift records. A gift has to come before its
 * reward can be claimed, and friendship before the gift. The service and its clock are shared,
 * while daily limits and balances stay apart because the players are new.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FoodSource } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const refusedAs = (message: string) => ({ code: 409, message, data: { data: null } });
const DAY_MS = 86_400_000;

let players = 0;
/** A player of its own with `grams` of food and a bound number, signed in. */
async function newPlayer(grams = 400, nickName = '新鸡友') {
  // The counter is padded to eight digits, giving 13900000001 for the first player, so that
  // numbers differ between players.
  const mobile = `139${String(++players).padStart(8, '0')}`;
  const user = await h.app.repos.users.create({ nickName, mobile });
  // Start food is booked under the source for new users, which keeps it out of giftRecords.
  if (grams > 0) await h.app.db.transaction().execute((trx) => h.app.ledger.food(trx, { userId: user.id, source: FoodSource.newUser, grams }));
  return { id: user.id, mobile, token: await h.tokenFor(user.id) };
}

/**
 * One call links both sides: a later test calls it once for a pair and then sends gifts in both
 * directions.
 */
async function friends(a: { token: string }, b: { id: number }) {
  expect((await h.call('app/friends/insert', { token: a.token, body: { fvuser: b.id } })).code).toBe(0);
}

const feedOf = async (id: number) => (await h.app.db.selectFrom('vuser').select('feed').where('id', '=', id).executeTakeFirstOrThrow()).feed;
/**
 * Gift records include the giver's reward, as it is booked under the same source. Type 2 is food
 * given away, type 1 food received, and gvuser names the other player.
 */
const giftRecords = (id: number) =>
  h.app.db.selectFrom('feedRecord').select(['type', 'quantity', 'gvuser']).where('userId', '=', id).where('source', '=', FoodSource.gift).orderBy('id').execute();
const give = (from: { token: string }, to: { id: number }, quantity = 10) => h.call('app/feedRecord/giveFeed', { token: from.token, body: { vuserId: to.id, quantity } });
/**
 * The defaults are the values of a valid claim; the refusal tests change one of them at a time.
 */
const claim = (who: { token: string }, quantity = 20, source = 7) => h.call('app/feedRecord/addFeed', { token: who.token, body: { source, quantity } });

describe('a friend\'s manor as a visitor sees it', () => {
  it('carries the public fields, the egg stage and whether the chicken eats, and nothing private', async () => {
    const friend = await newPlayer(400, '隔壁老王');
    const visitor = await newPlayer();
    expect((await h.call('app/feedRecord/feedVuser', { token: friend.token })).code).toBe(0);
    const seen = await h.call('app/vuser/selectById/:id', { token: visitor.token, params: { id: friend.id } });
    // toEqual compares the whole object, so any additional field in the visitor's view fails the
    // test.
    expect(seen.data.data).toEqual({ id: friend.id, nickName: '隔壁老王', image: '', eggsSum: 0, isBack: 0, eggsRecord: { status: 0 }, eating: 1 });
    const raw = JSON.stringify(seen);
    // Searching the text of the whole reply also covers nested fields and the envelope. The values
    // of the number and token are looked for as well as field names, so a leak under another name
    // would be found.
    for (const secret of ['mobile', friend.mobile, 'feed', 'token', visitor.token, 'wxOpenId', 'eggTicket', 'passwordHash']) expect(raw).not.toContain(secret);
  });

  it('shows a feeding that ran out as over and its stage as reached, without closing it for its owner', async () => {
    const friend = await newPlayer();
    const visitor = await newPlayer();
    await h.call('app/feedRecord/feedVuser', { token: friend.token });
    // One second past a minute, by which time this feeding has run out.
    h.clock.advance(61_000);
    const seen = await h.call('app/vuser/selectById/:id', { token: visitor.token, params: { id: friend.id } });
    expect(seen.data.data).toMatchObject({ eating: 0, eggsRecord: { status: 1 } });
    // The row is read before the owner's own request below, so a closing could only have come from
    // the visit. The visit works out the stage without writing it.
    const open = await h.app.db.selectFrom('feeding').select('closed').where('userId', '=', friend.id).executeTakeFirstOrThrow();
    expect(open.closed).toBe(0);
    expect((await h.call('app/eggsRecord/getEgg', { token: friend.token })).data.data).toEqual({ status: 1 });
  });

  it('marks a friend idle for three days as one to recall, and refuses an unknown user', async () => {
    const friend = await newPlayer();
    const visitor = await newPlayer();
    // Only this friend's last activity is set back. Moving the shared clock instead would make the
    // visitor look idle as well and age the tokens.
    await h.app.db.updateTable('vuser').set({ lastActiveAt: h.clock.now() - 3 * DAY_MS }).where('id', '=', friend.id).execute();
    expect((await h.call('app/vuser/selectById/:id', { token: visitor.token, params: { id: friend.id } })).data.data?.isBack).toBe(1);
    expect(await h.call('app/vuser/selectById/:id', { token: visitor.token, params: { id: 999_999 } })).toEqual(refusedAs('用户不存在'));
  });
});

describe('the demo friends', () => {
  it('show a chicken eating and one idle, eggs 0, 3 and 8, one friend to recall, with food that matches its records', async () => {
    const demo = await h.tokenFor(1);
    const seen = async (id: number) => (await h.call('app/vuser/selectById/:id', { token: demo, params: { id } })).data.data!;
    expect(await seen(2)).toMatchObject({ eating: 1, eggsRecord: { status: 1 } });
    expect(await seen(4)).toMatchObject({ eating: 0, eggsSum: 0, isBack: 1 });
    expect(await seen(10)).toMatchObject({ eating: 1, eggsSum: 3 });
    expect(await seen(11)).toMatchObject({ eating: 0, eggsSum: 8 });
    for (const id of [2, 4, 10]) {
      const records = await h.app.db.selectFrom('feedRecord').select(['type', 'quantity']).where('userId', '=', id).execute();
      // Type 1 adds and the rest subtracts; the result must be the stored food, as for players
      // made by the tests.
      expect(records.reduce((sum, r) => sum + (r.type === 1 ? r.quantity : -r.quantity), 0)).toBe(await feedOf(id));
    }
  });
});

describe('gifts of food between friends', () => {
  it('moves 10 g from the giver to the friend, each side with its record naming the other', async () => {
    const giver = await newPlayer(400);
    const friend = await newPlayer(0);
    await friends(giver, friend);
    expect((await give(giver, friend)).code).toBe(0);
    expect([await feedOf(giver.id), await feedOf(friend.id)]).toEqual([390, 10]);
    expect(await giftRecords(giver.id)).toEqual([{ type: 2, quantity: 10, gvuser: friend.id }]);
    expect(await giftRecords(friend.id)).toEqual([{ type: 1, quantity: 10, gvuser: giver.id }]);
  });

  // Targets are made by functions because this table is built before the service has started. Null
  // stands for the giver, who does not exist yet either.
  it.each([
    ['a non-friend', async () => ({ ...(await newPlayer(0)), befriend: false }), 10, '只能给好友赠送粮食'],
    ['oneself', async () => null, 10, '不能给自己赠送粮食'],
    ['a forged amount', async () => ({ ...(await newPlayer(0)), befriend: true }), 500, '每次赠送10g粮食'],
  ])('refuses a gift to %s and moves nothing', async (_case, makeTarget, quantity, message) => {
    const giver = await newPlayer(400);
    const made = await makeTarget();
    const target = made ?? giver;
    // The forged amount is sent to a true friend, so the amount is the only thing left to refuse.
    if (made?.befriend) await friends(giver, made);
    expect(await give(giver, target, quantity)).toEqual(refusedAs(message));
    expect(await feedOf(giver.id)).toBe(400);
    expect(await giftRecords(giver.id)).toEqual([]);
  });

  it('gives each friend once a day and three a day, and again the next day', async () => {
    const giver = await newPlayer(400);
    const circle = [await newPlayer(0), await newPlayer(0), await newPlayer(0), await newPlayer(0)];
    for (const f of circle) await friends(giver, f);
    expect((await give(giver, circle[0]!)).code).toBe(0);
    // Repeating the gift is refused for this friend alone and uses up none of the daily three, as
    // the next two gifts still succeed.
    expect(await give(giver, circle[0]!)).toEqual(refusedAs('今天已经给这位好友送过粮食了'));
    expect((await give(giver, circle[1]!)).code).toBe(0);
    expect((await give(giver, circle[2]!)).code).toBe(0);
    // The fourth friend has received nothing today, so this refusal comes from the total of three.
    // The giver is at 400 - 30 = 370.
    expect(await give(giver, circle[3]!)).toEqual(refusedAs('今日赠送次数已用完'));
    expect([await feedOf(giver.id), await feedOf(circle[3]!.id)]).toEqual([370, 0]);
    h.clock.advance(DAY_MS);
    expect((await give(giver, circle[0]!)).code).toBe(0);
    expect(await feedOf(giver.id)).toBe(360);
  });

  it('refuses a gift the giver cannot pay, leaving no gift behind', async () => {
    const giver = await newPlayer(5);
    const friend = await newPlayer(0);
    await friends(giver, friend);
    expect(await give(giver, friend)).toEqual(refusedAs('粮食不足'));
    // A claim needs a gift on record, so its refusal shows that the unpaid gift left no trace that
    // could earn the reward.
    expect(await claim(giver)).toEqual(refusedAs('请先给好友赠送粮食'));
    expect([await feedOf(giver.id), await feedOf(friend.id)]).toEqual([5, 0]);
  });

  it('gives once when ten gifts to one friend race', async () => {
    const giver = await newPlayer(400);
    const friend = await newPlayer(0);
    await friends(giver, friend);
    const replies = await Promise.all(Array.from({ length: 10 }, () => give(giver, friend)));
    // The balances are checked with the count of replies: one gift of 10 g means 390 and 10,
    // however the ten requests overlap.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect([await feedOf(giver.id), await feedOf(friend.id)]).toEqual([390, 10]);
  });

  it('lets two friends give to each other at the same moment, each gift once', async () => {
    const pairs = await Promise.all(Array.from({ length: 8 }, async () => [await newPlayer(400), await newPlayer(400)] as const));
    for (const [a, b] of pairs) await friends(a, b);
    // Both gifts of a pair change the same two balances in opposite directions, so they could
    // block each other or overwrite a result. Eight pairs make 16 requests, and all must succeed;
    // giving 10 and getting 10 brings both players back to 400.
    const replies = await Promise.all(pairs.flatMap(([a, b]) => [give(a, b), give(b, a)]));
    expect(replies.map((r) => r.code)).toEqual(Array(16).fill(0));
    for (const [a, b] of pairs) expect([await feedOf(a.id), await feedOf(b.id)]).toEqual([400, 400]);
  });
});

describe('the giver\'s reward', () => {
  it('pays 20 g once per gift, recorded as a gift\'s reward', async () => {
    const giver = await newPlayer(400);
    const a = await newPlayer(0);
    const b = await newPlayer(0);
    await friends(giver, a);
    await friends(giver, b);
    expect(await claim(giver)).toEqual(refusedAs('请先给好友赠送粮食'));
    await give(giver, a);
    await give(giver, b);
    expect((await claim(giver)).code).toBe(0);
    expect((await claim(giver)).code).toBe(0);
    // Two gifts carry two rewards, so the third claim finds nothing left.
    expect(await claim(giver)).toEqual(refusedAs('请先给好友赠送粮食'));
    // 400 less two gifts of 10 plus two rewards of 20 gives 420.
    expect(await feedOf(giver.id)).toBe(400 - 20 + 40);
    // A reward has no other player, so gvuser is null; that sets it apart from food a friend has
    // sent.
    expect((await giftRecords(giver.id)).filter((r) => r.type === 1)).toEqual([
      { type: 1, quantity: 20, gvuser: null },
      { type: 1, quantity: 20, gvuser: null },
    ]);
  });

  it.each([
    ['a forged quantity', 200, 7, '奖励数量不符'],
    ['another source', 20, 3, '没有可领取的奖励'],
  ])('refuses %s and keeps the reward for a true claim', async (_case, quantity, source, message) => {
    const giver = await newPlayer(400);
    const friend = await newPlayer(0);
    await friends(giver, friend);
    await give(giver, friend);
    // A refused claim must not use the reward up. The balance stays at 390 after the gift, and the
    // valid claim that follows still brings it to 410.
    expect(await claim(giver, quantity, source)).toEqual(refusedAs(message));
    expect(await feedOf(giver.id)).toBe(390);
    expect((await claim(giver)).code).toBe(0);
    expect(await feedOf(giver.id)).toBe(410);
  });

  it('pays once when ten claims of one gift\'s reward race', async () => {
    const giver = await newPlayer(400);
    const friend = await newPlayer(0);
    await friends(giver, friend);
    await give(giver, friend);
    const replies = await Promise.all(Array.from({ length: 10 }, () => claim(giver)));
    // One gift backs one reward, so nine of the ten claims must fail and the balance is 390 + 20 =
    // 410.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await feedOf(giver.id)).toBe(410);
  });
});
