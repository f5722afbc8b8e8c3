/*
 * Follows co-raising groups through founding, joining, leaving, egg delivery, activity paging and
 * dissolution. The tests run in order on one database, and later ones build on the membership
 * earlier ones left: the group of user 1 goes from 1, 2, 3 to 1, 2, 3, 4, 6 and is then dissolved.
 * The racing test uses users from 10 up, whom no earlier test puts in a group. The small helpers
 * act as a given user through the API, apart from the egg count, which is read from the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

/** The demo seed: user 1 founded a group that users 2 and 3 joined; users 4 to 18 are in none. */
describe('co-raising groups', () => {
  let h: Harness;
  const tokens = new Map<number, string>();
  // Fetches a token on a user's first call and reuses it. The map is filled only after the wait,
  // so calls started together for a new user, as in the racing test, each fetch one.
  const as = async (userId: number) => {
    if (!tokens.has(userId)) tokens.set(userId, await h.tokenFor(userId));
    return tokens.get(userId)!;
  };
  const group = async (userId: number) => (await h.call('app/merge/selectMerge', { token: await as(userId) })).data.data;
  const join = async (userId: number, founder: number) => h.call('app/merge/insert', { token: await as(userId), body: { vuserId: founder } });
  const found = async (userId: number) => h.call('app/merge-group/insert', { token: await as(userId) });
  const leave = async (userId: number) => h.call('app/merge/delete', { token: await as(userId) });
  // Gives just the messages, or undefined when the reply carries no data.
  const notices = async (userId: number, p = 1, s = 10) =>
    (await h.call('app/notice/feedNotice/:p/:s', { token: await as(userId), params: { p, s } })).data.data?.records.map((r) => r.message);
  const heldEggs = async (userId: number) =>
    (await h.app.db.selectFrom('vuser').select('eggsSum').where('id', '=', userId).executeTakeFirstOrThrow()).eggsSum;

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('shows a member the founder first, with contributions for members only, and nothing to one in no group', async () => {
    const seen = await group(2);
    expect(seen?.vuserId).toBe(1);
    // Each row is member id, name, contribution and whether the contribution is shown. The founder
    // has 0 for both, while the seeded members start with 2 and 1 eggs.
    expect(seen?.mergeList.map((m) => [m.mvuserId, m.vuser.nickName, m.contribute, m.show])).toEqual([
      [1, '演示玩家', 0, 0],
      [2, '鸡蛋小当家', 2, 1],
      [3, '快乐养鸡人', 1, 1],
    ]);
    // Other members see these three fields of a player and nothing else from his record.
    expect(Object.keys(seen!.mergeList[0].vuser).sort()).toEqual(['id', 'image', 'nickName']);
    expect(await group(4)).toBeNull();
  });

  // The calls are wrapped in functions because this table is built before beforeAll has set the
  // harness.
  it.each([
    ['a second group for a founder', () => found(1), '你已在合养中'],
    ['a group for a member', () => found(2), '你已在合养中'],
    ['joining his own group', () => join(1, 1), '不能加入自己的合养'],
    ['joining a second group', () => join(2, 1), '你已在合养中'],
    ['joining a founder without a group', () => join(5, 6), '对方还没有创建合养'],
    ['joining an unknown user', () => join(5, 9999), '对方还没有创建合养'],
    ['leaving without a group', () => leave(5), '你还没有加入合养'],
  ])('refuses %s', async (_case, send, message) => {
    const reply = await send();
    expect([reply.code, reply.message]).toEqual([409, message]);
  });

  it('fills a group to its size and refuses the next, then lets a member leave and another join', async () => {
    // A group holds five: the seeded three plus users 4 and 5 fill it, so user 6 is turned away
    // until 5 leaves.
    expect((await join(4, 1)).code).toBe(0);
    expect((await join(5, 1)).code).toBe(0);
    expect(await join(6, 1)).toMatchObject({ code: 409, message: '合养人数已满' });
    expect((await leave(5)).code).toBe(0);
    expect(await group(5)).toBeNull();
    expect((await join(6, 1)).code).toBe(0);
    // The founder leads and the rest follow in the order they joined, so 6 comes after 4.
    expect((await group(1))?.mergeList.map((m) => m.mvuserId)).toEqual([1, 2, 3, 4, 6]);
    // Newest first: 6 joined, 5 left, 5 joined. The refused attempt of user 6 fell between the
    // last two and must leave no line.
    expect(await notices(1, 1, 3)).toEqual(['小黄鸡加入了合养', '青青草原退出了合养', '青青草原加入了合养']);
  });

  it('hands a member\'s egg to the founder with his contribution, record and a line of activity; others keep their own', async () => {
    // Calls the egg rule directly inside a transaction, so no chicken has to be fed until it lays.
    const lay = (userId: number) => h.app.db.transaction().execute((trx) => h.app.rules.coRaising.deliverEgg(trx, h.app.ledger, userId));
    const eggRecords = async (userId: number) => (await h.app.db.selectFrom('eggRecord').select('id').where('userId', '=', userId).execute()).length;
    const before = { founder: await heldEggs(1), member: await heldEggs(3), loner: await heldEggs(7), records: await eggRecords(1), memberRecords: await eggRecords(3) };

    await lay(3);
    // The egg and its record both go to founder 1; the count and records of member 3 stay as they
    // were.
    expect([await heldEggs(1), await heldEggs(3), await eggRecords(1), await eggRecords(3)]).toEqual([before.founder + 1, before.member, before.records + 1, before.memberRecords]);
    // The seeded contribution of 1 plus this egg makes 2.
    expect((await group(3))?.mergeList.find((m) => m.mvuserId === 3)?.contribute).toBe(2);
    expect(await notices(3, 1, 1)).toEqual(['快乐养鸡人为合养贡献了1个鸡蛋']);

    await lay(1);
    await lay(7);
    // The founder is up by two, one egg from member 3 and one of his own, while user 7, in no
    // group, keeps his egg.
    expect([await heldEggs(1), await heldEggs(7)]).toEqual([before.founder + 2, before.loner + 1]);
    // A founder's own egg does not count as a contribution.
    expect((await group(1))?.mergeList.find((m) => m.mvuserId === 1)?.contribute).toBe(0);
  });

  it('pages the group\'s activity newest first and refuses paging that is not whole, or out of bounds', async () => {
    // Fifty is the largest page size accepted; 51 is among the refused ones below.
    const all = (await notices(1, 1, 50))!;
    const pages = [await notices(1, 1, 4), await notices(1, 2, 4)];
    expect(pages.flat()).toEqual(all.slice(0, 8));
    expect(all.at(-1)).toBe('演示玩家创建了合养');
    expect(await notices(1, 99, 10)).toEqual([]);
    // Sent through the raw call as text, since each pair has one part that is zero, too large,
    // fractional, negative or no number.
    for (const [p, s] of [['0', '10'], ['1', '0'], ['1', '51'], ['1.5', '10'], ['x', '10'], ['-1', '10']]) {
      expect((await h.api('GET', `app/notice/feedNotice/${p}/${s}`, { token: await as(1) })).code).toBe(400);
    }
  });

  it('dissolves the group for every member when the founder leaves', async () => {
    // The members are read before the founder leaves, because afterwards his group reads as null.
    const members = (await group(1))!.mergeList.map((m) => m.mvuserId);
    expect((await leave(1)).code).toBe(0);
    for (const id of members) expect(await group(id)).toBeNull();
    expect(await notices(2)).toEqual([]);
    // The whole table can be expected empty because this was the only group so far.
    expect(await h.app.db.selectFrom('mergeNotice').select('id').execute()).toEqual([]);
    // Dissolving frees everyone, so a former member can found a group and the old founder can join
    // it.
    expect((await found(2)).code).toBe(0);
    expect((await join(1, 2)).code).toBe(0);
  });

  it('lets one join of ten racing ones through for one user, and no more joins than places for many', async () => {
    expect((await found(10)).code).toBe(0);
    // All ten requests start before any has answered, so checking membership and adding the member
    // must not let two through.
    const same = await Promise.all(Array.from({ length: 10 }, () => join(11, 10)));
    expect(same.filter((r) => r.code === 0)).toHaveLength(1);
    const many = await Promise.all([12, 13, 14, 15, 16, 17, 18].map((id) => join(id, 10)));
    // Founder 10 and member 11 take two of the five places, so three of these seven get in.
    expect(many.filter((r) => r.code === 0)).toHaveLength(3);
    expect((await group(10))?.mergeList).toHaveLength(5);
  });
});
