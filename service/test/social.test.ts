/*
 * Checks what players see of each other: friend lists, ended friendships, public records, and the
 * demo player's seeded friends and box. All but the demo test share one harness, so players and
 * moved time pile up from test to test. Tests therefore make their own players with newPlayer,
 * link them with befriend and read the result back through page or friendIds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

const DAY = 86_400_000;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

let players = 0;
/** A signed-in player with a phone number of his own, which no other player may see. */
async function newPlayer(name = '养鸡人') {
  // Gives 13600000001, 13600000002 and so on. The 136 prefix matters: the paging test searches the
  // JSON for it to show that no phone number got out.
  const user = await h.app.repos.users.create({ nickName: name, mobile: `136${String(++players).padStart(8, '0')}` });
  return { id: user.id, token: await h.tokenFor(user.id) };
}
type Player = Awaited<ReturnType<typeof newPlayer>>;
/**
 * One call from a makes the friendship for both sides, so b lists a without having asked.
 */
const befriend = async (a: Player, b: Player) => expect((await h.call('app/friends/insert', { token: a.token, body: { fvuser: b.id } })).code).toBe(0);
const page = async (p: Player, currentPage: number, pageSize = 10) =>
  (await h.call('app/friends/selectFriends', { token: p.token, body: { currentPage, pageSize } })).data.data.records;
/**
 * A page of fifty holds any list these tests read through this helper.
 */
const friendIds = async (p: Player) => (await page(p, 1, 50)).map((r) => r.vuser.id);

describe('the friends list', () => {
  it('pages a player\'s own friends in a steady order, with public fields only, and answers nothing past the end', async () => {
    const me = await newPlayer();
    const friends: Player[] = [];
    for (let i = 0; i < 12; i++) friends.push(await newPlayer(`朋友${i}`));
    for (const f of friends) await befriend(me, f);
    const stranger = await newPlayer();
    // The first friend now has two friendships, and the stranger's must not turn up in the pages
    // read below.
    await befriend(stranger, friends[0]);

    const first = await page(me, 1);
    const second = await page(me, 2);
    // Twelve friends at ten a page split into ten and two. Joined, the pages must match in order,
    // with none doubled or missing at the break.
    expect([...first, ...second].map((r) => r.vuser.id)).toEqual(friends.map((f) => f.id));
    expect(first).toHaveLength(10);
    expect(await page(me, 3)).toEqual([]);
    expect(first[0]).toEqual({ vuser: { id: friends[0].id, nickName: '朋友0', image: '', eggsSum: 0, isBack: 0 }, fvuser: friends[0].id, show: 1 });
    expect(JSON.stringify([...first, ...second])).not.toContain('136');
  });

  it('marks a friend idle for three days as one to recall, and not one idle for less', async () => {
    const me = await newPlayer();
    const idle = await newPlayer('老朋友');
    await befriend(me, idle);
    // The old friend stops one second short of three days, so both show 0 at first. The second
    // added below brings him to exactly three days, which already counts as idle, while the new
    // friend is one second old.
    h.clock.advance(3 * DAY - 1000);
    const recent = await newPlayer('新朋友');
    await befriend(me, recent);
    expect((await page(me, 1)).map((r) => r.vuser.isBack)).toEqual([0, 0]);
    h.clock.advance(1000);
    expect((await page(me, 1)).map((r) => [r.vuser.nickName, r.vuser.isBack])).toEqual([['老朋友', 1], ['新朋友', 0]]);
  });

  it('refuses a page number or size out of range without answering rows', async () => {
    const me = await newPlayer();
    for (const body of [{ currentPage: 0, pageSize: 10 }, { currentPage: 1, pageSize: 1000 }]) {
      const reply = await h.call('app/friends/selectFriends', { token: me.token, body });
      expect(reply.code).not.toBe(0);
      expect(reply.data.data).toBeNull();
    }
  });
});

describe('ending a friendship', () => {
  it('removes it from both lists and leaves every other friendship', async () => {
    const [me, a, b] = [await newPlayer(), await newPlayer(), await newPlayer()];
    await befriend(me, a);
    await befriend(me, b);
    await befriend(a, b);
    expect((await h.call('app/friends/delete/:fvuser', { token: me.token, params: { fvuser: a.id } })).code).toBe(0);
    expect(await friendIds(me)).toEqual([b.id]);
    expect(await friendIds(a)).toEqual([b.id]);
    expect(await friendIds(b)).toEqual([me.id, a.id]);
    // a friendship ended can be made again
    await befriend(a, me);
    // The friend a stands before b again although that friendship is now the newer one, so the
    // list is not ordered by when a friendship was last made.
    expect(await friendIds(me)).toEqual([a.id, b.id]);
  });

  it('changes nothing for a player who is no friend, or for oneself, and stays whole when ten deletions race', async () => {
    const [me, friend, stranger] = [await newPlayer(), await newPlayer(), await newPlayer()];
    await befriend(me, friend);
    await befriend(stranger, friend);
    // Deleting a friendship that does not exist answers 0 like a real deletion, so the code alone
    // proves little and the lists are read afterwards.
    for (const fvuser of [stranger.id, me.id]) expect((await h.call('app/friends/delete/:fvuser', { token: me.token, params: { fvuser } })).code).toBe(0);
    expect(await friendIds(friend)).toEqual([me.id, stranger.id]);
    // Once one of the ten has removed the friendship the others find none, and they must still
    // answer 0 and leave the friend's tie to the stranger alone.
    const replies = await Promise.all(Array.from({ length: 10 }, () => h.call('app/friends/delete/:fvuser', { token: me.token, params: { fvuser: friend.id } })));
    expect(replies.map((r) => r.code)).toEqual(Array(10).fill(0));
    expect(await friendIds(me)).toEqual([]);
    expect(await friendIds(friend)).toEqual([stranger.id]);
  });

  it('takes only a whole id as one path segment', async () => {
    const me = await newPlayer();
    // Letters, an encoded slash that decodes to 1/2, and a negative number.
    for (const url of ['app/friends/delete/abc', 'app/friends/delete/1%2F2', 'app/friends/delete/-1']) {
      expect((await h.api('GET', url, { token: me.token })).code).not.toBe(0);
    }
  });
});

describe('another player\'s record', () => {
  it('shows the public fields of any player, never a number, a balance or a token', async () => {
    const [me, other] = [await newPlayer(), await newPlayer('合养队长')];
    const reply = await h.call('app/vuser/selectVuser/:id', { token: me.token, params: { id: other.id } });
    // toEqual compares the whole object, so an added field such as a balance would fail here.
    expect(reply.data.data).toEqual({ id: other.id, nickName: '合养队长', image: '', eggsSum: 0, isBack: 0 });
  });

  it('refuses an unknown player and a caller without a sign-in', async () => {
    const me = await newPlayer();
    expect(await h.call('app/vuser/selectVuser/:id', { token: me.token, params: { id: 999_999 } })).toEqual({ code: 409, message: '用户不存在', data: { data: null } });
    expect((await h.call('app/vuser/selectVuser/:id', { params: { id: me.id } })).code).toBe(401);
  });
});

describe('the demo player', () => {
  it('finds friends to recall among his friends, and a box two friends helped waiting to be collected', async () => {
    const demo = await startHarness({ DEMO: true });
    try {
      const token = await demo.tokenFor(1);
      const rows = (await demo.call('app/friends/selectFriends', { token, body: { currentPage: 1, pageSize: 50 } })).data.data.records;
      expect(rows.length).toBeGreaterThan(10);
      expect(rows.filter((r) => r.vuser.isBack === 1).length).toBeGreaterThan(0);
      expect(rows.filter((r) => r.vuser.isBack === 0).length).toBeGreaterThan(0);
      const box = (await demo.call('app/chest-record/assistance', { token })).data.data;
      expect(box).toMatchObject({ vuserId: 1, count: 2 });
      // Needs the id from the assistance reply above, so the box has to be read before it is
      // collected.
      expect((await demo.call('app/chest-record/receive', { token, body: { chestId: box!.id } })).data.data).toBe(60);
      // yesterday's box leaves today's to open
      expect((await demo.call('app/chest/insert', { token })).code).toBe(0);
    } finally {
      await demo.close();
    }
  });
});
