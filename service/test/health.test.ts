/*
 * Checks what the service answers while healthy, stopping, cut off from its database or
 * overloaded, and what it logs for a request. Every test starts its own harness and a hook closes
 * it afterwards, because several tests spoil the state they run on. Liveness has to stay at 200 in
 * the very cases where readiness or ordinary requests turn to 503. Log lines are caught through a
 * stream handed to the harness and parsed as JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/server.ts';
import { startHarness, type Harness } from './harness.ts';

interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  req?: { url: string };
}

/**
 * Compared with `toEqual`, so a reply that also carried details of the failure would not pass. The
 * overload reply has another message, which tells the two kinds of 503 apart.
 */
const BUSY = { code: 503, message: '服务暂不可用', data: { data: null } };

describe('health and readiness', () => {
  let h: Harness | undefined;
  afterEach(() => h?.close());

  it('answers both probes while the database answers, without a token and without a line at info', async () => {
    const lines: string[] = [];
    h = await startHarness({ LOG_LEVEL: 'info' }, { write: (line) => void lines.push(line) });
    for (const probe of ['/healthz', '/readyz']) {
      const res = await h.app.inject(probe);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 0 });
    }
    // An ordinary request after the probes proves that logging works; without it, an empty list
    // would also pass when nothing was logged at all.
    await h.app.inject('/api/app/vuser/selectPhone');
    const urls = lines.map((line) => (JSON.parse(line) as LogLine).req?.url).filter(Boolean);
    expect(urls).toEqual(['/api/app/vuser/selectPhone']);
  });

  it('is not ready once it begins to stop, while it still lives', async () => {
    h = await startHarness();
    // Only the flag is set; the server is not closing, so it can still be asked.
    h.app.readiness.draining = true;
    const ready = await h.app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([503, BUSY]);
    expect((await h.app.inject('/healthz')).statusCode).toBe(200);
  });

  it('is not ready when the database is gone, and the process still answers', async () => {
    h = await startHarness();
    // a second service on the same database loses its connection; the harness keeps its own for the books
    const other = await buildServer(h.config, h.clock);
    try {
      await other.db.destroy();
      const ready = await other.inject('/readyz');
      expect([ready.statusCode, ready.json()]).toEqual([503, BUSY]);
      expect((await other.inject('/healthz')).statusCode).toBe(200);
    } finally {
      // Runs even when an expectation fails, and before the hook closes the harness and removes
      // the data folder both services use.
      await other.close();
    }
  });

  it('is not ready when a migration of this build is missing from the database', async () => {
    h = await startHarness();
    // Removes only Kysely's record that the migration ran; the tables stay as they are. The casts
    // are there because the typed schema does not know this table.
    await h.app.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '095_tasks' as never).execute();
    const ready = await h.app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([503, BUSY]);
    expect((await h.app.inject('/healthz')).statusCode).toBe(200);
  });
});

describe('overload', () => {
  let h: Harness | undefined;
  afterEach(() => h?.close());

  it('answers 503 with the envelope and Retry-After beyond its heap limit, and still answers the liveness probe', async () => {
    // any heap is above one megabyte: the next sample puts the service under pressure
    h = await startHarness({ OVERLOAD_HEAP_USED_MB: 1, OVERLOAD_RETRY_AFTER_SECONDS: 7 });
    const app = h.app;
    // The flag changes only when a sample is taken, so a request sent straight after the start
    // might still be served. This polls every 50 ms for up to 5 seconds.
    await vi.waitFor(() => expect(app.isUnderPressure()).toBe(true), { timeout: 5000, interval: 50 });
    const res = await app.inject('/api/app/vuser/selectPhone');
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('7');
    expect(res.json()).toEqual({ code: 503, message: '服务繁忙，请稍后再试', data: { data: null } });
    expect((await app.inject('/healthz')).statusCode).toBe(200);
  });

  it('serves as usual under its limits', async () => {
    h = await startHarness();
    expect(h.app.isUnderPressure()).toBe(false);
    expect((await h.app.inject('/api/app/vuser/selectPhone')).statusCode).toBe(200);
  });
});

describe('request logs', () => {
  let h: Harness | undefined;
  afterEach(async () => {
    await h?.close();
    // `codeRequest` starts a harness only when `h` is unset, so a closed one left here would be
    // used again by the next test.
    h = undefined;
  });
  const lines: string[] = [];

  async function codeRequest(headers: Record<string, string>, mobile: string) {
    // Emptied in place because the harness's stream keeps writing to this same array. On a first
    // call the start-up lines arrive after this, and the `reqId` filter below drops them.
    lines.length = 0;
    h ??= await startHarness({ LOG_LEVEL: 'info' }, { write: (line) => void lines.push(line) });
    await h.app.inject({ method: 'POST', url: `/api/app/code/${mobile}/login`, headers, payload: {} });
    return lines.map((line) => JSON.parse(line) as LogLine).filter((line) => line.reqId !== undefined);
  }

  it('writes one line for the request, and every line of it carries the id the caller sent', async () => {
    const logged = await codeRequest({ 'x-request-id': 'edge-7f3a.1' }, '13800000001');
    expect(logged.map((line) => [line.msg, line.reqId])).toEqual([
      ['demo SMS code', 'edge-7f3a.1'],
      ['request', 'edge-7f3a.1'],
    ]);
  });

  it.each([
    ['none', {}],
    ['one with a line break', { 'x-request-id': 'a\nlevel=60' }],
    ['one of 200 characters', { 'x-request-id': 'x'.repeat(200) }],
  ])('makes a new id for each request when the caller sends %s', async (_label, headers) => {
    const first = await codeRequest(headers, '13800000002');
    const second = await codeRequest(headers, '13800000003');
    const ids = [...first, ...second].map((line) => line.reqId);
    // Two requests with several lines between them must give exactly two ids: the lines of one
    // request share an id, and the requests do not.
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });
});
