import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { liveSettings } from './live.ts';
import { qweatherKey, qweatherSettings, startQweather } from './standins/index.ts';

const MINUTE = 60_000;
let qweather: Awaited<ReturnType<typeof startQweather>>;
let h: Harness;

beforeAll(async () => {
  qweather = await startQweather(qweatherKey);
  qweather.cities.set('日照市', {
    id: '101121501',
    days: [
      { fxDate: '2026-03-02', tempMax: '12', tempMin: '-1', textDay: '多云', windDirDay: '东北风' },
      { fxDate: '2026-03-03', tempMax: '14', tempMin: '2', textDay: '晴', windDirDay: '南风' },
      { fxDate: '2026-03-04', tempMax: '9', tempMin: '0', textDay: '小雨', windDirDay: '北风' },
    ],
  });
  // The one-second timeout keeps the test with a silent QWeather short.
  h = await startHarness({ ...liveSettings, ...qweatherSettings(qweather), WEATHER_TIMEOUT_SECONDS: 1 });
});
afterAll(async () => {
  await h.close();
  await qweather.close();
});

const weather = async (city: string) => (await h.app.inject({ method: 'GET', url: `/weather_mini?city=${encodeURIComponent(city)}` })).json() as { data: { city: string; forecast: unknown[] } };

describe('weather from QWeather', () => {
  it('maps the city lookup and 3-day forecast into the shape the home screen reads, and asks again only after 30 minutes', async () => {
    const asked = qweather.requests.length;
    const first = await weather('日照市');
    expect(first.data.forecast).toEqual([
      { type: '多云', high: '高温 12℃', low: '低温 -1℃', date: '2026-03-02', fengxiang: '东北风' },
      { type: '晴', high: '高温 14℃', low: '低温 2℃', date: '2026-03-03', fengxiang: '南风' },
      { type: '小雨', high: '高温 9℃', low: '低温 0℃', date: '2026-03-04', fengxiang: '北风' },
    ]);
    expect(qweather.requests.slice(asked).map((r) => r.url.pathname)).toEqual(['/geo/v2/city/lookup', '/v7/weather/3d']);
    expect(qweather.requests.at(-1)?.url.search).not.toContain(qweatherKey);

    // The harness clock is moved instead of waiting. At 29 minutes the count stays at two
    // requests, and two more minutes make 31, past the 30-minute limit, so lookup and forecast are
    // both asked again and the count reaches four.
    h.clock.advance(29 * MINUTE);
    expect(await weather('日照市')).toEqual(first);
    expect(qweather.requests).toHaveLength(asked + 2);
    h.clock.advance(2 * MINUTE);
    await weather('日照市');
    expect(qweather.requests).toHaveLength(asked + 4);
  });

  it('answers an empty forecast for a city QWeather does not know', async () => {
    expect((await weather('不存在市')).data).toEqual({ city: '不存在市', forecast: [] });
  });

  it('answers an empty forecast while QWeather does not answer, and asks again next time', async () => {
    // This city has not been requested before, so no forecast kept from an earlier test can hide
    // the outage.
    qweather.cities.set('青岛市', { id: '101120201', days: [{ fxDate: '2026-03-02', tempMax: '10', tempMin: '3', textDay: '阴', windDirDay: '东风' }] });
    qweather.answering = false;
    try {
      expect((await weather('青岛市')).data.forecast).toEqual([]);
    } finally {
      qweather.answering = true;
    }
    // The clock has not moved since the failed request, so getting one day here shows that the
    // empty answer was not kept for 30 minutes.
    expect((await weather('青岛市')).data.forecast).toHaveLength(1);
  });

  it('answers an empty forecast when QWeather refuses the key', async () => {
    const other = await startHarness({ ...liveSettings, ...qweatherSettings(qweather), QWEATHER_KEY: 'not-the-key' });
    try {
      expect((await other.app.inject({ method: 'GET', url: '/weather_mini?city=%E6%97%A5%E7%85%A7%E5%B8%82' })).json().data.forecast).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe("the app's mode", () => {
  it.each([
    ['demo mode', { DEMO: true }, { demo: true, wechatAppId: '', weatherUrl: 'weather_mini' }],
    ['a real game', { ...liveSettings, WECHAT_APP_ID: 'wx1234', WECHAT_APP_SECRET: 's' }, { demo: false, wechatAppId: 'wx1234', weatherUrl: 'weather_mini' }],
  ])('is told to the app in %s', async (_label, settings, mode) => {
    const service = await startHarness(settings);
    try {
      // `toEqual` compares the whole mode object, so an extra field with a value, such as the app
      // secret, would fail the test.
      expect(await service.call('configure/appMode')).toEqual({ code: 0, message: expect.any(String), data: { data: mode } });
    } finally {
      await service.close();
    }
  });
});
