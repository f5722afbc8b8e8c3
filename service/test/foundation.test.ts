/*
 * Checks what the endpoints have in common: the reply envelope, the sign-in check and the handling
 * of broken requests, followed by a few small endpoints and the seeded food balances. The tests
 * share one service and its seeded users, and the clock is moved seven days on the way. Tokens are
 * therefore taken inside the tests that need them, after any earlier move. Results are judged
 * mainly by the code in the reply body, not by the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VUser } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('envelope and sign-in checks', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['a bearer prefix with nothing after it', 'Bearer '],
  ])('answers 401 for %s', async (_label, token) => {
    // Two endpoints are tried for each bad token, so a check tied to a single route would be
    // noticed.
    for (const path of ['app/vuser/getV', 'app/vuser/selectPhone']) {
      const reply = await h.api('GET', path, { token });
      expect(reply).toEqual({ code: 401, message: '请先登录', data: { data: null } });
    }
  });

  it('answers 401 once a token has expired, and the user record before that', async () => {
    const token = await h.tokenFor(1);
    const before = await h.api<VUser>('GET', 'app/vuser/getV', { token });
    expect(before.code).toBe(0);
    expect(before.data.data).toMatchObject({ id: 1, nickName: '演示玩家', feed: 350, eggsSum: 13, eggTicket: 0, mobile: '13800000001' });
    // The same token that just worked must fail after seven days, so the only difference between
    // the two answers is its age.
    h.clock.advance(7 * 86_400_000);
    expect((await h.api('GET', 'app/vuser/getV', { token })).code).toBe(401);
  });

  it('takes "Bearer <token>" and the bare token alike', async () => {
    const token = await h.tokenFor(2);
    expect((await h.api('GET', 'app/vuser/getV', { token: `Bearer ${token}` })).code).toBe(0);
    expect((await h.api('GET', 'app/vuser/getV', { token })).code).toBe(0);
  });

  it('answers an unknown path with the envelope, never HTML', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/app/nothing/here' });
    expect(res.headers['content-type']).toMatch(/json/);
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: { data: null } });
  });

  it('answers a malformed body with a readable code and no 5xx', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/app/vuser/getV',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken',
    });
    expect(res.statusCode).toBeLessThan(500);
    // The envelope must be kept even though the body breaks off before it can be parsed.
    expect(res.json()).toMatchObject({ code: 400, data: { data: null } });
    expect(res.body).not.toMatch(/stack|at .*\.ts/);
  });

  // %ZZ is not hexadecimal and %E4% stops in the middle of an escape, so neither path can be
  // decoded, and the error arises before a route could read its parameters.
  it.each(['/api/app/code/%ZZ/login', '/dev/sms/%E4%'])('answers the undecodable path %s with the envelope', async (url) => {
    // The method follows the path: the code path is posted, the other one fetched.
    const res = await h.app.inject({ method: url.startsWith('/api/app/code') ? 'POST' : 'GET', url });
    // The HTTP status stays 200 and the failure is told by code 400 in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, message: '请求参数有误', data: { data: null } });
  });

  it('treats a leading or doubled "/" as the same endpoint', async () => {
    for (const url of ['/api/configure/selectVersion', '/api//configure/selectVersion']) {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.json().data.data).toEqual({ detail: '1.1.6' });
    }
  });
});

describe('foundation endpoints', () => {
  it('reports whether a phone is bound: 1 none, 0 bound', async () => {
    const token = await h.tokenFor(3);
    expect((await h.api('GET', 'app/vuser/selectPhone', { token })).data.data).toBe(1);
    // Set directly in the table, as this test is about reading the state, not about binding. The
    // answer goes from 1 to 0, the reverse of what a yes-or-no flag would suggest.
    await h.app.db.updateTable('vuser').set({ mobile: '13800000003' }).where('id', '=', 3).execute();
    expect((await h.api('GET', 'app/vuser/selectPhone', { token })).data.data).toBe(0);
  });

  it('lists the seeded banners with one invitation banner of type 1', async () => {
    const reply = await h.api<{ url: string; type: number }[]>('GET', 'app/rotationPlot/selectAll');
    expect(reply.code).toBe(0);
    expect(reply.data.data.length).toBeGreaterThanOrEqual(3);
    expect(reply.data.data.filter((b) => b.type === 1)).toHaveLength(1);
    for (const b of reply.data.data) expect(b.url).toMatch(/^oss\//);
  });

  it('names the current version from its setting', async () => {
    // A second service is started because the version is given at the start; the shared one keeps
    // its own.
    const other = await (await import('./harness.ts')).startHarness({ APP_VERSION: '1.2.0' });
    try {
      expect((await other.api('GET', 'configure/selectVersion')).data.data).toEqual({ detail: '1.2.0' });
    } finally {
      // Closed in finally, so a failed expectation does not leave the second service running.
      await other.close();
    }
  });

  it('keeps every seeded balance equal to the sum of its records', async () => {
    // The left join keeps users without any record. Their sum is null and is taken as 0 below, so
    // such a user must also have a balance of 0. Type 1 counts as a gain and the rest as spending.
    const rows = await h.app.db
      .selectFrom('vuser')
      .leftJoin('feedRecord', 'feedRecord.userId', 'vuser.id')
      .select(['vuser.id', 'vuser.feed'])
      .select((eb) => eb.fn.sum<number>(eb.case().when('feedRecord.type', '=', 1).then(eb.ref('feedRecord.quantity')).else(eb.neg(eb.ref('feedRecord.quantity'))).end()).as('sum'))
      .groupBy('vuser.id')
      .execute();
    for (const r of rows) expect(Number(r.sum ?? 0)).toBe(r.feed);
  });
});
