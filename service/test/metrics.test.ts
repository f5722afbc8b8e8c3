/*
 * Exercises the /metrics page through in-process requests: first which callers may read it, then
 * whether its counters match what the service did. The access cases start a fresh service each,
 * since the token is fixed at start. The tests of the figures share one service whose counters run
 * on from test to test, so most of them read the page before and after and compare the growth. The
 * page text is parsed by samples and labelValues, which key a sample exactly as it is printed,
 * label order included.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FoodSource } from '@coopvale/contract';
import type { Trx } from '../src/db/open.ts';
import { signInWithWechat } from '../src/rules/signin.ts';
import { startHarness, type Harness } from './harness.ts';
import { labelValues, samples } from './metricsText.ts';

const LOOPBACK = '127.0.0.1';

/**
 * Reads the page as a caller on this machine with no forwarding header, the one kind of caller
 * admitted when no token is set.
 */
async function metricsPage(h: Harness) {
  const res = await h.app.inject({ url: '/metrics', remoteAddress: LOOPBACK });
  expect(res.statusCode).toBe(200);
  return res.body;
}

describe('who may read /metrics', () => {
  let h: Harness | undefined;
  // The optional call covers a first case whose service failed to start, where there is nothing to
  // close.
  afterEach(() => h?.close());

  // The columns are label, token, caller address, request headers and expected status. With no
  // token the address decides, and a forwarding header turns even a loopback caller away, as it
  // shows the request was relayed. With a token the address no longer counts: the loopback without
  // the bearer gets 401. The wrong token differs from the right one in its last letter only.
  it.each([
    ['no token set: a caller on this machine', '', LOOPBACK, {}, 200],
    ['no token set: the IPv6 loopback', '', '::1', {}, 200],
    ['no token set: a caller elsewhere', '', '203.0.113.7', {}, 401],
    ['no token set: a request a proxy on this machine relays', '', LOOPBACK, { 'x-forwarded-for': '203.0.113.7' }, 401],
    ['no token set: a caller elsewhere naming the loopback as forwarded', '', '203.0.113.7', { 'x-forwarded-for': LOOPBACK }, 401],
    ['a token set: its bearer from anywhere', 's3cret-token', '203.0.113.7', { authorization: 'Bearer s3cret-token' }, 200],
    ['a token set: a wrong token', 's3cret-token', '203.0.113.7', { authorization: 'Bearer s3cret-tokem' }, 401],
    ['a token set: the token without Bearer', 's3cret-token', '203.0.113.7', { authorization: 's3cret-token' }, 401],
    ['a token set: the loopback without it', 's3cret-token', LOOPBACK, {}, 401],
  ])('%s', async (_label, token, remoteAddress, headers, status) => {
    h = await startHarness({ METRICS_TOKEN: token });
    const res = await h.app.inject({ url: '/metrics', remoteAddress, headers });
    expect(res.statusCode).toBe(status);
    // A refusal has exactly the JSON error body, so no figures slip out alongside the 401.
    if (status === 200) expect(res.body).toContain('# TYPE coopvale_http_requests_total counter');
    else expect(res.json()).toEqual({ code: 401, message: '未授权', data: { data: null } });
  });
});

describe('the figures', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('labels requests by the route pattern, never by a number or id of the path', async () => {
    // The four requests put a record id, a mobile number, an unknown API path and a missing
    // picture in the path. Each distinct path kept as a label would add a new series, and the
    // mobile number would be readable on the page.
    const token = await h.tokenFor(2);
    await h.api('GET', 'app/energy/update/98765', { token });
    await h.app.inject({ method: 'POST', url: '/api/app/code/13912345678/login', payload: {} });
    await h.app.inject('/api/no/such/endpoint/4242');
    await h.app.inject('/oss/does-not-exist-31337.png');
    const page = await metricsPage(h);
    const routes = labelValues(page, 'route');
    // Other routes may be listed too, such as that of the page itself, so only the presence of
    // these three is required.
    expect(routes).toEqual(expect.arrayContaining(['/api/app/energy/update/:id', '/api/app/code/:mobile/:purpose', 'unmatched']));
    for (const route of routes) expect(route).not.toMatch(/\d/);
    // Searches the whole page, because a number could also turn up in a label other than the
    // route.
    expect(page).not.toMatch(/98765|13912345678|4242|31337/);
    // An absolute count works here only as long as no earlier test on the shared service requests
    // this route.
    expect(samples(page).get('coopvale_http_request_duration_seconds_count{method="GET",route="/api/app/energy/update/:id"}')).toBe(1);
    expect(samples(page).get('coopvale_sms_total{provider="log",outcome="sent"}')).toBe(1);
  });

  it('counts each request once by method, route and status, the probes and refusals included', async () => {
    // Reading the page is itself a counted request under GET /metrics with status 200, so that key
    // would grow by the reads as well. The cases below use the refused read, 401, instead.
    const counted = async () => samples(await metricsPage(h));
    const key = (method: string, route: string, status: number) => `coopvale_http_requests_total{method="${method}",route="${route}",status="${status}"}`;
    const cases = [
      [key('GET', '/healthz', 200), () => h.app.inject('/healthz')],
      [key('GET', '/metrics', 401), () => h.app.inject({ url: '/metrics', remoteAddress: '203.0.113.7' })],
      [key('GET', '/api/app/vuser/getV', 200), () => h.app.inject('/api/app/vuser/getV')],
      [key('POST', '/api/app/friends/friendRanking', 200), () => h.app.inject({ method: 'POST', url: '/api/app/friends/friendRanking', payload: {} })],
      [key('GET', 'unmatched', 404), () => h.app.inject('/api/no/such/endpoint')],
    ] as const;
    const before = await counted();
    // Sending twice shows that the counter adds up, where a single request could not tell adding
    // from setting it to 1.
    for (const [, send] of cases) {
      await send();
      await send();
    }
    const after = await counted();
    // A labelled series may be missing from the page until its first request, so absence counts as
    // 0: nothing before and 2 after gives 2. The name goes into the comparison so that a failure
    // tells which counter is off.
    for (const [name] of cases) expect([name, (after.get(name) ?? 0) - (before.get(name) ?? 0)]).toEqual([name, 2]);
  });

  it('carries the event-loop lag and the process figures', async () => {
    const page = await metricsPage(h);
    expect(page).toContain('# TYPE nodejs_eventloop_lag_seconds gauge');
    expect(page).toContain('process_resident_memory_bytes');
  });

  it('counts food issued and spent by source exactly as the food records written, racing rewards included', async () => {
    type Sums = Map<string, number>;
    // Sums the food records by source and type under the very keys the metrics page prints, so
    // that both sides can be compared as they are.
    const recordSums = async (): Promise<Sums> => {
      const rows = await h.app.db
        .selectFrom('feedRecord')
        .select(['source', 'type', (eb) => eb.fn.sum<number>('quantity').as('grams')])
        .groupBy(['source', 'type'])
        .execute();
      // Finds the name by its code; a code without a name becomes, for example, source_99 and so
      // stays visible in the comparison.
      const name = (source: number) => Object.entries(FoodSource).find(([, code]) => code === source)?.[0] ?? `source_${source}`;
      // Type 1 is food issued and any other type is food spent. PostgreSQL's driver may hand a sum
      // back as text, hence the conversion to a number.
      return new Map(rows.map((r) => [`coopvale_food_${r.type === 1 ? 'issued' : 'spent'}_grams_total{source="${name(r.source)}"}`, Number(r.grams)]));
    };
    const metricSums = async (): Promise<Sums> =>
      new Map([...samples(await metricsPage(h))].filter(([key]) => key.startsWith('coopvale_food_')));
    // Keeps only what grew: 400 before and 1600 after gives 1200. Unchanged keys are dropped,
    // because one side may list a series at a standstill that the other does not have.
    const delta = (after: Sums, before: Sums) =>
      Object.fromEntries([...after].map(([key, value]) => [key, value - (before.get(key) ?? 0)]).filter(([, value]) => value !== 0));

    // Both starting points are taken before the first write, so records that were there earlier do
    // not have to be matched by the counters.
    const [recordsBefore, metricsBefore] = [await recordSums(), await metricSums()];
    for (let i = 0; i < 3; i++) {
      const user = await h.app.repos.users.create({ nickName: `计数鸡友${i}` });
      // Three players at 400 grams make the 1200 expected for newUser, so creating a user must not
      // add food under that source by itself.
      await h.app.db.transaction().execute((trx) => h.app.ledger.food(trx, { userId: user.id, source: FoodSource.newUser, grams: 400 }));
      const token = await h.tokenFor(user.id);
      // ten at once for a once-a-day reward: one is paid, and one is counted
      await Promise.all(Array.from({ length: 10 }, () => h.call('app/sign/insert/:kind', { token, params: { kind: 1 } })));
      // The outcome of this draw is not fixed, so no figure below names it; the final comparison
      // still covers any food it pays.
      await h.call('app/luck/award/0', { token });
      await h.call('app/feedRecord/feedVuser', { token });
    }
    // a write its transaction takes back is no food issued
    const rolledBack = h.app.db.transaction().execute(async (trx) => {
      await h.app.ledger.food(trx, { userId: 2, source: FoodSource.gift, grams: 70 });
      throw new Error('taken back');
    });
    await expect(rolledBack).rejects.toThrow('taken back');

    const records = delta(await recordSums(), recordsBefore);
    // Of thirty sign-in calls three are paid, 40 grams per player, which makes 120. Feeding takes
    // 200 per player, 600 in all. Other sources may appear beside these.
    expect(records).toMatchObject({
      'coopvale_food_issued_grams_total{source="newUser"}': 1200,
      'coopvale_food_issued_grams_total{source="signIn"}': 120,
      'coopvale_food_spent_grams_total{source="feeding"}': 600,
    });
    // Full equality catches what the named sums leave out: a counter raised at the write instead
    // of at the commit would show 70 extra grams from the rolled back gift.
    expect(delta(await metricSums(), metricsBefore)).toEqual(records);
  });

  it('counts eggs laid, tickets made, pickups by device, prizes by prize and sign-ups once their transaction commits', async () => {
    const counted = async () => {
      const all = samples(await metricsPage(h));
      return Object.fromEntries([...all].filter(([key]) => /^coopvale_(eggs_laid|egg_tickets_made|pickups|prizes_drawn|signups)_total/.test(key)));
    };
    const user = await h.app.repos.users.create({ nickName: '计数鸡友' });
    const device = await h.app.db.selectFrom('equipment').select('id').orderBy('id').executeTakeFirstOrThrow();
    // The same moves run twice, first rolled back and then committed, so growth of 6, 2 and 1 can
    // only come from the second run.
    const moves = async (trx: Trx) => {
      await h.app.ledger.laid(trx, user.id, 6);
      await h.app.ledger.issueTickets(trx, user.id, 2);
      await h.app.ledger.redeemTicket(trx, user.id, device.id);
    };
    const before = await counted();
    const rolledBack = h.app.db.transaction().execute(async (trx) => {
      await moves(trx);
      throw new Error('taken back');
    });
    await expect(rolledBack).rejects.toThrow('taken back');
    // Compares the keys too, so a rolled back pickup may not even leave a new device series at 0.
    expect(await counted()).toEqual(before);

    await h.app.db.transaction().execute(moves);
    await signInWithWechat(h.app, { identity: { openid: 'metrics-openid', unionid: '' }, profile: {} });
    // The same identity again finds the account made by the first call, so sign-ups grow by 1 and
    // not by 2.
    await signInWithWechat(h.app, { identity: { openid: 'metrics-openid', unionid: '' }, profile: {} });
    const after = await counted();
    const grew = (key: string) => (after[key] ?? 0) - (before[key] ?? 0);
    expect([
      grew('coopvale_eggs_laid_total'),
      grew('coopvale_egg_tickets_made_total'),
      grew(`coopvale_pickups_total{device="${device.id}"}`),
      grew('coopvale_signups_total'),
    ]).toEqual([6, 2, 1, 1]);
  });

  it('counts a prize drawn by what it gives', async () => {
    // The weights are set at start, hence a service of its own. Only the third of the eight is
    // above zero, so the draw can land on that prize alone, and a fresh service allows absolute
    // counts.
    const wheel = await startHarness({ LUCK_WEIGHTS: '0,0,1,0,0,0,0,0' });
    try {
      const user = await wheel.app.repos.users.create({ nickName: '抽奖计数' });
      await wheel.app.db.transaction().execute((trx) => wheel.app.ledger.food(trx, { userId: user.id, source: FoodSource.newUser, grams: 400 }));
      expect((await wheel.call('app/luck/award/0', { token: await wheel.tokenFor(user.id) })).code).toBe(0);
      const page = await metricsPage(wheel);
      expect(samples(page).get('coopvale_prizes_drawn_total{prize="food_100"}')).toBe(1);
      // No series for another prize may be on the page.
      expect(labelValues(page, 'prize')).toEqual(['food_100']);
    } finally {
      await wheel.close();
    }
  });
});
