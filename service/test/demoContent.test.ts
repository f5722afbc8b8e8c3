import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHUNK_PAUSE_MS, DEMO_PACKAGE_BYTES } from '../src/demoContent/apk.ts';
import { startHarness, type Harness } from './harness.ts';
import { liveSettings } from './live.ts';

interface Weather {
  data: { city: string; forecast: { type: string; high: string; low: string; date: string; fengxiang: string }[] };
  status: number;
  desc: string;
}

const WEATHER_TYPES = ['晴', '多云', '阴', '小雨', '中雨', '雷阵雨', '小雪'];

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ DEMO: true });
});
afterAll(() => h.close());

async function weather(query = '?city=%E6%97%A5%E7%85%A7%E5%B8%82'): Promise<Weather> {
  const res = await h.app.inject({ method: 'GET', url: `/weather_mini${query}` });
  expect(res.headers['content-type']).toMatch(/json/);
  return res.json() as Weather;
}

/**
 * Reads a label and whole degrees, so "低温 -3℃" gives -3. The text is passed to the check as its
 * message, so a failure shows what was received.
 */
const degrees = (text: string, label: string) => {
  const match = new RegExp(`^${label} (-?\\d+)℃$`).exec(text);
  expect(match, text).not.toBeNull();
  return Number(match?.[1]);
};

describe('weather stand-in', () => {
  it('answers the weather shape the home screen reads, starting today in the service time zone', async () => {
    // 01:00 on 2 March in Shanghai, still 1 March in UTC
    h.clock.ms = Date.parse('2026-03-01T17:00:00Z');
    const reply = await weather();
    expect(reply).toMatchObject({ status: 1000, desc: 'OK', data: { city: '日照市' } });
    // Five days, today included. Going by UTC the list would start on 2026-03-01.
    expect(reply.data.forecast.map((d) => d.date)).toEqual(['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06']);
    for (const day of reply.data.forecast) {
      expect(WEATHER_TYPES).toContain(day.type);
      expect(degrees(day.low, '低温')).toBeLessThan(degrees(day.high, '高温'));
      expect(day.fengxiang).toMatch(/风$/);
    }
  });

  it('keeps a day\'s weather as the days go by, and varies it from day to day', async () => {
    h.clock.ms = Date.parse('2026-03-02T02:00:00Z');
    const first = await weather();
    expect(await weather()).toEqual(first);
    h.clock.advance(86_400_000);
    // The first answer covers 2 to 6 March and the next day's covers 3 to 7 March, so the four
    // shared days, 3 to 6, must be identical.
    expect((await weather()).data.forecast.slice(0, 4)).toEqual(first.data.forecast.slice(1));

    const types = new Set<string>();
    for (let day = 0; day < 60; day++) {
      h.clock.advance(86_400_000);
      types.add((await weather()).data.forecast[0]?.type ?? '');
    }
    // Sixty days must bring at least four of the seven types, which a constant or barely changing
    // forecast would not.
    expect(types.size).toBeGreaterThanOrEqual(4);
  });

  // The name comes back unchanged, markup included, because the answer is JSON; with no city
  // given, the default is used.
  it.each([
    ['another city', '?city=%E9%9D%92%E5%B2%9B%E5%B8%82', '青岛市'],
    ['a city with markup', `?city=${encodeURIComponent('<b>"x"</b>')}`, '<b>"x"</b>'],
    ['no city', '', '日照市'],
  ])('answers for %s with that name', async (_label, query, city) => {
    expect((await weather(query)).data.city).toBe(city);
  });
});

describe('demo update package', () => {
  afterEach(() => {
    // Done after each test, so real timers return even when a check fails midway.
    vi.useRealTimers();
  });

  it('streams 2 MB of the same bytes every time, with their length, slowly enough to watch', async () => {
    // Only setTimeout is faked, so the stream pauses wait for the test while the rest of the
    // request handling runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const download = async () => {
      let done = false;
      const pending = h.app.inject({ method: 'GET', url: '/oss/apk/coopvale.apk' }).finally(() => (done = true));
      // Pauses fall between pieces of 64 KB, hence one fewer than the pieces: 2 MB in units of
      // 1024 is 32 pieces and 31 pauses.
      const pauses = DEMO_PACKAGE_BYTES / (64 * 1024) - 1;
      // One millisecond before the last pause ends the download must still be open, and the next
      // one completes it. A change to the piece size in the service breaks this sum.
      await vi.advanceTimersByTimeAsync(CHUNK_PAUSE_MS * pauses - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      return pending;
    };
    const res = await download();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(DEMO_PACKAGE_BYTES));
    expect(res.rawPayload).toHaveLength(DEMO_PACKAGE_BYTES);
    // The opening text is exactly 30 bytes long, including the space after the colon.
    expect(res.rawPayload.subarray(0, 30).toString()).toBe('Coopvale demo update package: ');
    // A second download is compared byte for byte, so the content may not depend on the time or on
    // chance.
    expect((await download()).rawPayload.equals(res.rawPayload)).toBe(true);
  });
});

describe('outside demo mode', () => {
  let live: Harness;
  beforeAll(async () => {
    live = await startHarness(liveSettings);
  });
  afterAll(() => live.close());

  it('starts with what a real game needs and nothing of the demo', async () => {
    const count = async (table: 'vuser' | 'banner' | 'topic' | 'luckPrize' | 'prop' | 'inviteTask' | 'news' | 'sysNotice' | 'equipment' | 'forum' | 'luckDraw' | 'chest') =>
      (await live.app.db.selectFrom(table).select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    // Banners, prizes and props have fixed numbers; topics and invitation tiers may grow and are
    // only checked to be above zero further down.
    expect({ banners: await count('banner'), topics: await count('topic'), prizes: await count('luckPrize'), props: await count('prop'), tiers: await count('inviteTask') }).toEqual({
      banners: 3,
      topics: expect.any(Number),
      prizes: 8,
      props: 3,
      tiers: expect.any(Number),
    });
    expect(await count('topic')).toBeGreaterThan(0);
    expect(await count('inviteTask')).toBeGreaterThan(0);
    // These tables must be empty: no players, and none of the news, notices, posts or draws a demo
    // shows. The table name is the message on failure.
    for (const table of ['vuser', 'news', 'sysNotice', 'equipment', 'forum', 'luckDraw', 'chest'] as const) expect(await count(table), table).toBe(0);
  });

  it('answers an empty forecast without a weather provider', async () => {
    const res = await live.app.inject({ method: 'GET', url: '/weather_mini?city=%E6%97%A5%E7%85%A7%E5%B8%82' });
    // The shape and status match the demo answer, so a reader of the forecast meets an empty list
    // and not an error.
    expect(res.json()).toEqual({ data: { city: '日照市', forecast: [] }, status: 1000, desc: 'OK' });
  });

  it.each(['/dev/weather_mini?city=%E6%97%A5%E7%85%A7%E5%B8%82', '/oss/apk/coopvale.apk'])('serves nothing at %s', async (url) => {
    const res = await live.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });
});
