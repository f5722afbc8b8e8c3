/*
 * Asks the friends and area rankings for their rows over HTTP, with lifetime eggs set to known
 * numbers so that the expected order can be written out by id. Each describe block starts a
 * harness of its own and closes it at the end, and the tests inside a block share its data. Eggs
 * written straight to the table do not reach the rankings' tally by themselves, so a rebuild has
 * to follow before a ranking is read. The last block keeps the seeded eggs and checks the
 * friendships that the seed lays down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Ranking } from '@coopvale/contract';
import { seed } from '../src/seed/index.ts';
import { createLedger } from '../src/rules/ledger.ts';
import { startHarness, type Harness } from './harness.ts';

/** Lifetime eggs by user id. User 1 is friends with 2 to 14 (the demo seed); 15 to 18 are strangers to him. */
const eggsById: Record<number, number> = {
  1: 50, 2: 90, 3: 10, 4: 70, 5: 70, 6: 20, 7: 95, 8: 5, 9: 60,
  10: 55, 11: 52, 12: 51, 13: 80, 14: 85, 15: 1000, 16: 40, 17: 45, 18: 0,
};

/** Sets lifetime eggs as a bulk load would, counting the ranking's tally again after. */
async function setEggs(h: Harness, eggs: Record<number, number>) {
  // Users missing from the map keep the eggs they had, which a later call with user 1 alone relies
  // on. Object keys come back as text, hence the Number around the id.
  for (const [id, n] of Object.entries(eggs)) await h.app.db.updateTable('vuser').set({ eggs: n }).where('id', '=', Number(id)).execute();
  await h.app.db.transaction().execute((trx) => h.app.repos.rankTally.rebuild(trx));
}

const idsOf = (r: Ranking) => r.vusers.map((u) => u.id);

describe('rankings by lifetime eggs', () => {
  let h: Harness;
  let token: string;
  // The default for `as` is read at each call, not when the function is made, so it picks up the
  // token that beforeAll sets later.
  const friendRanking = async (body: unknown, as = token) => h.api<Ranking>('POST', 'app/friends/friendRanking', { token: as, body });

  beforeAll(async () => {
    h = await startHarness();
    await setEggs(h, eggsById);
    token = await h.tokenFor(1);
  });
  afterAll(() => h.close());

  it('pages the user and his friends best first, equal eggs by the older account, with his own place on every page', async () => {
    const pages = [];
    for (const currentPage of [1, 2, 3]) pages.push((await friendRanking({ currentPage, pageSize: 10 })).data.data);
    // Ten friends have more than user 1's 50 eggs, so he is 11th and opens the second page. Users
    // 4 and 5 both have 70, and 4 goes first. A page past the end is empty, yet still carries his
    // place.
    expect(pages.map(idsOf)).toEqual([[7, 2, 14, 13, 4, 5, 9, 10, 11, 12], [1, 6, 3, 8], []]);
    expect(pages.map((p) => p.mc)).toEqual([11, 11, 11]);
  });

  it('gives each row only the public fields', async () => {
    const { vusers } = (await friendRanking({ currentPage: 2, pageSize: 1 })).data.data;
    // Page 2 of size 1 is the second place: user 2 with 90, behind user 7 with 95. toEqual
    // compares the whole row, so a further field with a value, such as a phone number, would fail
    // here.
    expect(vusers).toEqual([{ id: 2, image: 'oss/avatar/2.svg', nickName: '鸡蛋小当家', eggs: 90 }]);
  });

  it('takes the paging form-encoded as well', async () => {
    const reply = await h.api<Ranking>('POST', 'app/friends/friendRanking', {
      token,
      body: 'currentPage=2&pageSize=3',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    });
    expect(reply.code).toBe(0);
    // Places four to six, after 7, 2 and 14. Form fields arrive as text, so this also shows that
    // "2" and "3" are taken as numbers.
    expect(idsOf(reply.data.data)).toEqual([13, 4, 5]);
  });

  it('ranks a user without friends alone, in first place', async () => {
    const reply = await friendRanking({ currentPage: 1, pageSize: 10 }, await h.tokenFor(18));
    // Zero eggs still earn a row and a place.
    expect(reply.data.data).toEqual({ vusers: [{ id: 18, image: 'oss/avatar/2.svg', nickName: '米粒儿', eggs: 0 }], mc: 1 });
  });

  it('ranks everyone in the area ranking, strangers included', async () => {
    const reply = await h.api<Ranking>('GET', 'app/friends/Ranking', { token });
    // User 15 is a stranger with 1000 eggs and comes in ahead of everyone, which moves user 1 from
    // place 11 among friends to 12 here.
    expect(idsOf(reply.data.data)).toEqual([15, 7, 2, 14, 13, 4, 5, 9, 10, 11, 12, 1, 17, 16, 6, 3, 8, 18]);
    expect(reply.data.data.mc).toBe(12);
  });

  it.each([
    ['no body', undefined],
    ['no page size', { currentPage: 1 }],
    ['page 0', { currentPage: 0, pageSize: 10 }],
    ['a negative page', { currentPage: -1, pageSize: 10 }],
    ['a page size of 0', { currentPage: 1, pageSize: 0 }],
    ['a page size over 50', { currentPage: 1, pageSize: 51 }],
    ['a fractional page', { currentPage: 1.5, pageSize: 10 }],
    ['a page that is not a number', { currentPage: 'one', pageSize: 10 }],
  ])('refuses %s with code 400', async (_label, body) => {
    expect(await friendRanking(body)).toEqual({ code: 400, message: '请求参数有误', data: { data: null } });
  });

  it('takes a page size of 50', async () => {
    expect((await friendRanking({ currentPage: 1, pageSize: 50 })).code).toBe(0);
  });

  // "Infinity" passes a schema's type check by coercion, and no range check looks at it
  it.each(['Infinity', '-Infinity', '1e400'])('refuses %s as a page or a page size, in JSON and form-encoded', async (endless) => {
    // Each value is tried in both fields and both encodings. In JSON it has to be a string, as
    // JSON has no literal for infinity; "1e400" is beyond the largest double and becomes Infinity
    // when converted.
    const bodies = [
      { currentPage: endless, pageSize: 10 },
      { currentPage: 1, pageSize: endless },
      `currentPage=${endless}&pageSize=10`,
      `currentPage=1&pageSize=${endless}`,
    ];
    for (const body of bodies) {
      const headers = typeof body === 'string' ? { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } : undefined;
      const reply = await h.api('POST', 'app/friends/friendRanking', { token, body, headers });
      // The second argument is printed on failure and tells which of the four bodies got through.
      expect(reply, JSON.stringify(body)).toEqual({ code: 400, message: '请求参数有误', data: { data: null } });
    }
  });

  it('answers 401 without a token', async () => {
    const unauthorized = { code: 401, message: '请先登录', data: { data: null } };
    expect(await h.api('POST', 'app/friends/friendRanking', { body: { currentPage: 1, pageSize: 10 } })).toEqual(unauthorized);
    expect(await h.api('GET', 'app/friends/Ranking')).toEqual(unauthorized);
  });
});

describe('area ranking of a crowded area', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    await setEggs(h, eggsById);
    // The newcomers have 100 to 219 eggs: more than user 7's 95, the best of the friends, and
    // fewer than user 15's 1000. All 120 therefore rank between those two.
    const rows = Array.from({ length: 120 }, (_, i) => ({ nickName: `玩家${i}`, eggs: 100 + i, createTime: '2026-03-02 10:00:00' }));
    await h.app.db.insertInto('vuser').values(rows).execute();
    // setEggs rebuilt the tally before these rows existed, so it must be counted once more.
    await h.app.db.transaction().execute((trx) => h.app.repos.rankTally.rebuild(trx));
  });
  afterAll(() => h.close());

  it('lists the best 100 and still tells a user further down his own place', async () => {
    const reply = await h.api<Ranking>('GET', 'app/friends/Ranking', { token: await h.tokenFor(1) });
    const { vusers, mc } = reply.data.data;
    expect(vusers).toHaveLength(100);
    // User 15 leads with 1000, then the newcomers follow from 219 downwards. The remaining 99
    // places end at 121 eggs, far above user 1's 50.
    expect(vusers.slice(0, 3).map((u) => u.eggs)).toEqual([1000, 219, 218]);
    expect(vusers.some((u) => u.id === 1)).toBe(false);
    // ahead of him: the 120 newcomers and 15, 7, 2, 14, 13, 4, 5, 9, 10, 11, 12
    expect(mc).toBe(132);
  });

  it('shows a change among the best within two seconds, and the caller his new place at once', async () => {
    const token = await h.tokenFor(1);
    const area = async () => (await h.api<Ranking>('GET', 'app/friends/Ranking', { token })).data.data;
    // This first call is needed: its list is what the next call still shows after the change.
    // Without it there would be no earlier list to be served.
    await area();
    await setEggs(h, { 1: 5000 });
    const soon = await area();
    // The two parts of one answer differ in age here. His own place is already 1, while the list
    // still has user 15 on top until the clock has moved on by two seconds.
    expect(soon.mc).toBe(1);
    expect(soon.vusers[0].id).toBe(15);
    h.clock.advance(2000);
    expect((await area()).vusers[0]).toMatchObject({ id: 1, eggs: 5000 });
  });
});

describe('demo friendships', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  const friendRows = () => h.app.db.selectFrom('friend').select(['userId', 'fvuser']).execute();

  it('gives the demo player a friends ranking of more than one page, in which he is not last', async () => {
    const reply = await h.api<Ranking>('POST', 'app/friends/friendRanking', { token: await h.tokenFor(1), body: { currentPage: 2, pageSize: 10 } });
    const secondPage = reply.data.data.vusers;
    expect(secondPage.length).toBeGreaterThanOrEqual(3);
    expect(secondPage.at(-1)?.id).not.toBe(1);
  });

  it('makes every friendship mutual', async () => {
    const rows = await friendRows();
    const mine = rows.filter((r) => r.userId === 1).map((r) => r.fvuser);
    expect(mine.length).toBeGreaterThanOrEqual(12);
    for (const other of mine) expect(rows).toContainEqual({ userId: other, fvuser: 1 });
    // A friendship is two rows, one in each direction. Twice user 1's friends being the whole
    // table also means that the seed makes no friendship between two other users.
    expect(rows).toHaveLength(mine.length * 2);
  });

  it('adds nothing when seeded again', async () => {
    const before = await friendRows();
    // Moves the eggs away from their seeded number, so that a second seeding which wrote existing
    // users again would show in the last expectation.
    await h.app.db.updateTable('vuser').set({ eggs: 3 }).where('id', '=', 1).execute();
    await seed(h.app.db, h.app.repos, createLedger(h.clock, 'Asia/Shanghai', h.app.repos.rankTally), h.clock, 'Asia/Shanghai', { demo: true });
    expect(await friendRows()).toEqual(before);
    expect((await h.app.db.selectFrom('vuser').select('eggs').where('id', '=', 1).executeTakeFirstOrThrow()).eggs).toBe(3);
  });
});
