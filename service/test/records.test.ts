/*
 * Checks the invitation pages, the payment of invitation tiers and the food and egg logs through
 * the API, and compares the answers with balances and rows read from the database. One harness
 * serves all tests and keeps their changes: after the racing claims, the promoter's second tier
 * stays claimed and his food stays higher. Tests that depend on a balance therefore read it first
 * and compare the difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

/** The demo seed: user 8 is the promoter with ten invitees, the first tier claimed; user 1 invited users 15 to 18. */
describe('invitation rewards and the activity log', () => {
  let h: Harness;
  const tokens = new Map<number, string>();
  // Fetches a token at a user's first request and keeps it for the later ones, so a test can name
  // users by id alone.
  const as = async (userId: number) => {
    if (!tokens.has(userId)) tokens.set(userId, await h.tokenFor(userId));
    return tokens.get(userId)!;
  };
  const tiers = async (userId = 8) => (await h.call('app/inviteTask/taskProgress', { token: await as(userId) })).data.data;
  const claim = async (inviteTaskId: number, userId = 8) => h.call('app/inviteTask/insertRecord', { token: await as(userId), body: { inviteTaskId } });
  const feedOf = async (userId: number) => (await h.app.db.selectFrom('vuser').select('feed').where('id', '=', userId).executeTakeFirstOrThrow()).feed;

  beforeAll(async () => {
    h = await startHarness();
    // Prepares user 9 for the isCode case of a player without a phone. It has to happen before the
    // first test, since the cases run against this shared data.
    await h.app.db.updateTable('vuser').set({ mobile: '' }).where('id', '=', 9).execute();
  });
  afterAll(() => h.close());

  it.each([
    ['an ordinary player', 1, 0],
    ['the promoter', 8, 1],
    ['a player without a phone', 9, 2],
  ])('tells %s by isCode', async (_case, userId, kind) => {
    expect((await h.call('app/vuserInvite/isCode', { token: await as(userId) })).data.data).toBe(kind);
  });

  it('lists the invitees newest first with their eggs and food, and nothing more of them', async () => {
    const list = (await h.call('app/vuserInvite/selectInvite', { token: await as(1) })).data.data!;
    expect(list.map((i) => i.inviteVuser.id)).toEqual([18, 17, 16, 15]);
    // The sorted key list must match exactly, so any extra field about an invitee, such as a phone
    // number, fails the test.
    expect(Object.keys(list[0].inviteVuser).sort()).toEqual(['eggsSum', 'feed', 'id', 'image', 'nickName']);
    expect((await h.call('app/vuserInvite/selectInvite', { token: await as(2) })).data.data).toEqual([]);
  });

  it('shows every tier state, pays a reached tier once under ten racing claims, and refuses the rest', async () => {
    const [claimed, reached, short] = (await tiers())!;
    // With ten invitees the tier of 5 is claimed (2), the tier of 10 is just reached and open (1),
    // and the tier of 20 is out of reach (0).
    expect([claimed, reached, short].map((t) => [t.inviteCount, t.feed, t.taskProgress])).toEqual([
      [5, 500, 2],
      [10, 1200, 1],
      [20, 3000, 0],
    ]);
    const before = await feedOf(8);
    // All ten requests are started before one is awaited, so they compete for the same tier. One
    // may win; the balance must rise by 1200 once, not by 12000.
    const replies = await Promise.all(Array.from({ length: 10 }, () => claim(reached.id)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.message))).toEqual(new Set(['奖励已领取']));
    expect(await feedOf(8)).toBe(before + 1200);
    expect((await tiers())!.map((t) => t.taskProgress)).toEqual([2, 2, 0]);

    expect(await claim(short.id)).toMatchObject({ code: 409, message: '邀请人数未达到' });
    expect(await claim(claimed.id)).toMatchObject({ code: 409, message: '奖励已领取' });
    expect(await claim(9999)).toMatchObject({ code: 409, message: '奖励不存在' });
    expect(await feedOf(8)).toBe(before + 1200);
  });

  it('keeps tiers and their food from players who are not promoters', async () => {
    expect((await h.call('app/inviteTask/taskProgress', { token: await as(1) })).code).toBe(409);
    // The tier id is read as the promoter, because user 1 is refused the list itself.
    const [first] = (await tiers())!;
    expect(await claim(first.id, 1)).toMatchObject({ code: 409, message: '邀请奖励仅对推广员开放' });
  });

  it('pages the food log newest first, the giver named on a gift, and sums to the balance', async () => {
    const page = async (p: number, s: number) => (await h.call('app/feedRecord/selectFeed/:p/:s', { token: await as(1), params: { p, s } })).data.data!.records;
    const all = await page(1, 50);
    expect(all.map((r) => r.id)).toEqual([...all.map((r) => r.id)].sort((a, b) => b - a));
    expect([...(await page(1, 10)), ...(await page(2, 10))]).toEqual(all.slice(0, 20));
    // An empty third page means the log has at most 20 entries. The page of 50 above is then the
    // whole log, which the sum against the balance below depends on.
    expect(await page(3, 10)).toEqual([]);
    expect(new Set(all.map((r) => r.source))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]));
    const gifts = all.filter((r) => r.source === 7).map((r) => [r.quantity, r.gvuser?.nickName ?? null]);
    // One gift of 10 has a giver with a name, the other of 20 has none and gives null.
    expect(gifts.sort()).toEqual([[10, '鸡蛋小当家'], [20, null]]);
    // Type 1 adds to the balance and any other type takes away.
    const sum = all.reduce((n, r) => n + (r.type === 1 ? r.quantity : -r.quantity), 0);
    expect(sum).toBe(await feedOf(1));
  });

  it('pages the egg log of the player alone, and refuses a page out of bounds', async () => {
    const records = (await h.call('app/eggsRecord/selectEgg/:p/:s', { token: await as(1), params: { p: 1, s: 50 } })).data.data!.records;
    const mine = await h.app.db.selectFrom('eggRecord').select(['id', 'type', 'quantity', 'createTime']).where('userId', '=', 1).orderBy('id', 'desc').execute();
    // The rows are read for user 1 alone and in falling id order, so another player's record or a
    // different order would break the equality.
    expect(records).toEqual(mine);
    expect(records.length).toBeGreaterThan(1);
    // One case for each bound: page 0, a size of 51, a fraction and a letter.
    for (const url of ['app/eggsRecord/selectEgg/0/10', 'app/eggsRecord/selectEgg/1/51', 'app/feedRecord/selectFeed/1/2.5', 'app/feedRecord/selectFeed/a/10']) {
      expect((await h.api('GET', url, { token: await as(1) })).code).toBe(400);
    }
  });
});
