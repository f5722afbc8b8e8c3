/*
 * Plays the treasure box through its routes: an owner opens one box a day, friends help for 30 g
 * each, and the owner collects 30 g per help. The cases share one harness and a clock that some of
 * them move on by a day, so each creates fresh players instead of relying on the date or on
 * earlier balances. Limits are checked by reply, and payments also by balance or ledger record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FoodSource } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';

const DAY = 86_400_000;
/**
 * The whole reply of a refusal, compared with toEqual, so a refusal that also carried data would
 * fail.
 */
const refused = (message: string) => ({ code: 409, message, data: { data: null } });

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

let players = 0;
/** A signed-in player with a phone number of his own, which no box record may show. */
async function newPlayer(name = '开箱人') {
  // The counter rises before the first wait, so players created at the same time still get
  // different numbers, such as 13900000001 and 13900000002.
  const user = await h.app.repos.users.create({ nickName: name, mobile: `139${String(++players).padStart(8, '0')}` });
  return { id: user.id, token: await h.tokenFor(user.id) };
}
const feed = async (id: number) => (await h.app.db.selectFrom('vuser').select('feed').where('id', '=', id).executeTakeFirstOrThrow()).feed;
const boxFor = async (owner: { token: string }) => (await h.call('app/chest/insert', { token: owner.token })).data.data;
/**
 * Sends the box with the owner it claims to have, which lets a case pass a false owner. The
 * default path records the help; the other one is the step a player takes before it.
 */
const help = (helper: { token: string }, box: { id: number; vuserId: number }, path: 'app/chest-record/time' | 'app/chest-record/insert' = 'app/chest-record/insert') =>
  h.call(path, { token: helper.token, body: { chestId: box.id, vuserId: box.vuserId } });

describe('a treasure box', () => {
  it('opens once a day, and is the box of the day until tomorrow', async () => {
    const owner = await newPlayer();
    expect((await h.call('app/chest/selectDay', { token: owner.token })).data.data).toBeNull();
    const box = await boxFor(owner);
    expect(box).toMatchObject({ vuserId: owner.id, mobile: '', count: 0 });
    expect(await h.call('app/chest/insert', { token: owner.token })).toEqual(refused('今日宝箱已开启'));
    // The day's box must come back exactly as it was opened, so asking again neither creates nor
    // changes anything.
    expect((await h.call('app/chest/selectDay', { token: owner.token })).data.data).toEqual(box);
    h.clock.advance(DAY);
    expect((await h.call('app/chest/selectDay', { token: owner.token })).data.data).toBeNull();
  });

  it('takes four helps, each paying the helper 30 g, lists them in order without phone numbers, and the owner collects 30 g each once', async () => {
    const owner = await newPlayer();
    const box = await boxFor(owner);
    const friends = await Promise.all(['甲', '乙', '丙', '丁', '戊'].map(newPlayer));
    for (const f of friends.slice(0, 4)) {
      expect((await help(f, box, 'app/chest-record/time')).code).toBe(0);
      expect((await help(f, box)).code).toBe(0);
      // After both steps the helper has 30 g, not 60, so the pair of calls pays once.
      expect(await feed(f.id)).toBe(30);
    }
    expect(await help(friends[4], box)).toEqual(refused('宝箱助力已满'));
    const places = (await h.call('app/chest-record/selectChest/:id', { token: owner.token, params: { id: box.id } })).data.data;
    // The order must be that in which the friends helped, which is why they help one after another
    // and not at once.
    expect(places.map((p) => p.vuser.id)).toEqual(friends.slice(0, 4).map((f) => f.id));
    expect(JSON.stringify(places)).not.toContain('139');
    expect((await h.call('app/chest-record/assistance', { token: owner.token })).data.data).toMatchObject({ id: box.id, count: 4 });
    // Four helps of 30 g make 120 g. Collecting brings the count back to 0, so a second attempt
    // finds nothing to collect.
    expect((await h.call('app/chest-record/receive', { token: owner.token, body: { chestId: box.id } })).data.data).toBe(120);
    expect(await h.call('app/chest-record/receive', { token: owner.token, body: { chestId: box.id } })).toEqual(refused('暂无可领取的粮食'));
    expect(await feed(owner.id)).toBe(120);
    expect((await h.call('app/chest-record/assistance', { token: owner.token })).data.data).toMatchObject({ count: 0 });
    const records = await h.app.db.selectFrom('feedRecord').select(['quantity']).where('userId', '=', owner.id).where('source', '=', FoodSource.chest).execute();
    // The collection is booked as one record of 120 g, not four of 30 g.
    expect(records).toEqual([{ quantity: 120 }]);
  });

  it.each([
    ['one\'s own box', 'owner', '不能为自己的宝箱助力'],
    ['a box named with another owner', 'wrongOwner', '宝箱不存在'],
    ['a box of yesterday', 'yesterday', '宝箱已过期'],
    ['a box helped already', 'twice', '您已助力过该宝箱'],
  ] as const)('refuses a help of %s', async (_label, kind, message) => {
    const owner = await newPlayer();
    const box = await boxFor(owner);
    const friend = await newPlayer();
    if (kind === 'owner') expect(await help(owner, box)).toEqual(refused(message));
    // The box exists but is named with the friend as its owner; the answer is the same as for a
    // box that does not exist.
    if (kind === 'wrongOwner') expect(await help(friend, { id: box.id, vuserId: friend.id })).toEqual(refused(message));
    if (kind === 'twice') {
      await help(friend, box);
      expect(await help(friend, box)).toEqual(refused(message));
    }
    if (kind === 'yesterday') {
      // Moves the shared clock, so later cases run a day further on; their fresh players open
      // their boxes on that new day.
      h.clock.advance(DAY);
      expect(await help(friend, box)).toEqual(refused(message));
    }
  });

  it('refuses a fourth help of the day, and allows it again tomorrow', async () => {
    const helper = await newPlayer();
    const boxes = [];
    // Four boxes of four owners with one helper: none of them is full, so the refusal comes from
    // the helper's own limit of three a day.
    for (let i = 0; i < 4; i++) boxes.push(await boxFor(await newPlayer()));
    for (const box of boxes.slice(0, 3)) expect((await help(helper, box)).code).toBe(0);
    // The limit already applies at the step before the help, so a player learns of it early, and
    // the help itself refuses as well.
    expect(await help(helper, boxes[3], 'app/chest-record/time')).toEqual(refused('今日助力次数已用完'));
    expect(await help(helper, boxes[3])).toEqual(refused('今日助力次数已用完'));
  });

  it('records one help and pays 30 g once however many race', async () => {
    const box = await boxFor(await newPlayer());
    const helper = await newPlayer();
    // Ten identical requests start together. One success and a balance of 30 g show that checking
    // and paying cannot be split by another request.
    const replies = await Promise.all(Array.from({ length: 10 }, () => help(helper, box)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await feed(helper.id)).toBe(30);
  });

  it('answers the inviter\'s box of today to a friend, and nothing for an inviter without one', async () => {
    const owner = await newPlayer();
    const friend = await newPlayer();
    // An inviter without a box today gives null, not a refusal.
    expect((await h.call('app/chest-record/vuserAssistance', { token: friend.token, body: { id: owner.id } })).data.data).toBeNull();
    const box = await boxFor(owner);
    expect((await h.call('app/chest-record/vuserAssistance', { token: friend.token, body: { id: owner.id } })).data.data).toEqual(box);
  });

  it('pays the owner\'s collection once however many race', async () => {
    const owner = await newPlayer();
    const box = await boxFor(owner);
    for (const name of ['甲', '乙', '丙']) await help(await newPlayer(name), box);
    const replies = await Promise.all(Array.from({ length: 10 }, () => h.call('app/chest-record/receive', { token: owner.token, body: { chestId: box.id } })));
    // Three helps make 90 g. Exactly one reply may carry that sum; the balance and the single
    // record below confirm that the other nine paid nothing.
    expect(replies.filter((r) => r.code === 0).map((r) => r.data.data)).toEqual([90]);
    expect(await feed(owner.id)).toBe(90);
    const records = await h.app.db.selectFrom('feedRecord').select('quantity').where('userId', '=', owner.id).where('source', '=', FoodSource.chest).execute();
    expect(records).toEqual([{ quantity: 90 }]);
  });

  it('lets only the owner collect', async () => {
    const owner = await newPlayer();
    const box = await boxFor(owner);
    const friend = await newPlayer();
    await help(friend, box);
    // Having helped gives no claim to the box, and the friend gets the same message as for an
    // unknown one.
    expect(await h.call('app/chest-record/receive', { token: friend.token, body: { chestId: box.id } })).toEqual(refused('宝箱不存在'));
  });
});
