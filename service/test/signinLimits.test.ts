/*
 * Checks two kinds of ceiling through the replies: sign-in attempts within a window of minutes,
 * and SMS codes within a day, each counted by address, by number and by the pair of them. Each
 * describe block starts one harness with small limits, and its tests share that database and
 * clock. They therefore use phone numbers and address ranges of their own, and time moved on by
 * one test stays moved for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../src/config.ts';
import { buildServer } from '../src/server.ts';
import { startHarness, type Harness } from './harness.ts';
import { authorize, lastSms, phoneLogin, post, requestCode } from './signinClient.ts';

const TOO_OFTEN = { code: 409, message: '操作太频繁，请稍后再试', data: { data: null } };
const NO_MORE_TODAY = { code: 409, message: '今日验证码次数已达上限，请明天再试', data: { data: null } };
const MINUTE = 60_000;

describe('sign-in attempts', () => {
  // The pair's ceiling lies below the number's, so one address alone cannot use up a number's five
  // tries.
  const settings: Partial<Settings> = { DEMO: true, SIGNIN_PER_ADDRESS: 6, SIGNIN_PER_NUMBER_ADDRESS: 3, SIGNIN_PER_NUMBER: 5 };
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(settings);
  });
  afterAll(() => h.close());

  it('lets junk from one address lock out that address only, and counts none of its refused tries against the number', async () => {
    const mobile = '13700000001';
    const junk = '10.1.0.66';
    for (let i = 0; i < 3; i++) expect((await phoneLogin(h, mobile, '000000', junk)).message).toBe('请先获取验证码');
    // The three tries above used up the pair's ceiling. Had these twenty counted for the number,
    // its five would be gone and the owner's request below would be refused.
    for (let i = 0; i < 20; i++) expect(await phoneLogin(h, mobile, '000000', junk)).toEqual(TOO_OFTEN);

    const owner = '10.1.0.1';
    expect((await requestCode(h, mobile, 'login', owner)).code).toBe(0);
    expect((await phoneLogin(h, mobile, await lastSms(h, mobile), owner)).code).toBe(0);
    // three from the junk address and two from the owner make the number's ceiling of five
    expect(await requestCode(h, mobile, 'login', '10.1.0.2')).toEqual(TOO_OFTEN);
  });

  it('holds a number to its ceiling across addresses until the window has passed', async () => {
    const mobile = '13700000002';
    // Five addresses try once each, far from the pair's three and the address's six, so only the
    // number's five can refuse the next one.
    for (const n of [1, 2, 3, 4, 5]) expect((await phoneLogin(h, mobile, '000000', `10.3.0.${n}`)).message).toBe('请先获取验证码');
    expect(await phoneLogin(h, mobile, '000000', '10.3.0.6')).toEqual(TOO_OFTEN);
    h.clock.advance(10 * MINUTE);
    expect((await phoneLogin(h, mobile, '000000', '10.3.0.6')).message).toBe('请先获取验证码');
  });

  it('slows down one address across numbers and sign-in ways, not the others', async () => {
    const ip = '10.2.0.1';
    for (const n of [1, 2, 3, 4, 5]) expect((await requestCode(h, `1360000000${n}`, 'login', ip)).code).toBe(0);
    const { code } = await authorize(h, 'limited-device-1');
    // Five code requests and this WeChat login make the address's six, so both ways feed one
    // counter.
    expect((await post(h, 'txLogin/checkWxLogin', { body: { code }, ip })).code).toBe(0);
    expect(await requestCode(h, '13600000007', 'login', ip)).toEqual(TOO_OFTEN);
    expect(await post(h, 'txLogin/checkWxLogin', { body: { code: 'x' }, ip })).toEqual(TOO_OFTEN);
    expect((await requestCode(h, '13600000007', 'login', '10.2.0.2')).code).toBe(0);
  });

  it('counts in the database, so two service processes on it share every limit', async () => {
    const second: FastifyInstance = await buildServer(h.config, h.clock);
    try {
      // The copy differs in its app only, so send injects into the second server. The tries go h,
      // other, h: counters kept in process memory would stand at two and one, and the fourth try
      // would pass.
      const other = { ...h, app: second };
      const [mobile, ip] = ['13700000003', '10.4.0.1'];
      for (const server of [h, other, h]) expect((await phoneLogin(server, mobile, '000000', ip)).message).toBe('请先获取验证码');
      expect(await phoneLogin(other, mobile, '000000', ip)).toEqual(TOO_OFTEN);
    } finally {
      await second.close();
    }
  });

  it('drops the counters of windows that have ended', async () => {
    await phoneLogin(h, '13700000004', '000000', '10.5.0.1');
    h.clock.advance(20 * MINUTE);
    await phoneLogin(h, '13700000004', '000000', '10.5.0.1');
    const nowMinute = Math.floor(h.clock.now() / MINUTE);
    const rows = await h.app.db.selectFrom('signinCount').select(['bucket', 'expiresMinute']).execute();
    expect(rows.filter((r) => r.expiresMinute < nowMinute)).toEqual([]);
    expect(rows.filter((r) => r.bucket.includes('13700000004'))).toHaveLength(2);
  });
});

describe('SMS codes a day', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ DEMO: true, SMS_DAILY_PER_ADDRESS: 4, SMS_DAILY_PER_NUMBER_ADDRESS: 2, SMS_DAILY_PER_NUMBER: 3 });
  });
  afterAll(() => h.close());

  const codesSent = async (mobile: string) => (await h.app.db.selectFrom('smsCode').select('key').where('mobile', '=', mobile).execute()).length;

  it('stops codes to a number at its daily ceiling, which one address alone cannot reach, until the next day', async () => {
    const mobile = '13500000001';
    const code = (ip: string) => requestCode(h, mobile, 'login', ip);
    expect((await code('10.6.0.1')).code).toBe(0);
    // a request refused for the interval is no code of the day
    expect((await code('10.6.0.1')).message).toMatch(/^验证码已发送/);
    h.clock.advance(MINUTE);
    expect((await code('10.6.0.1')).code).toBe(0);
    h.clock.advance(MINUTE);
    // Two codes have gone from this address to this number, which is the pair's limit; the
    // number's third has to come from another address.
    expect(await code('10.6.0.1')).toEqual(NO_MORE_TODAY);
    expect((await code('10.6.0.2')).code).toBe(0);
    h.clock.advance(MINUTE);
    expect(await code('10.6.0.3')).toEqual(NO_MORE_TODAY);
    expect(await codesSent(mobile)).toBe(3);

    // the test clock starts at 10:00 in the service's zone: midnight is 14 hours on
    h.clock.advance(14 * 60 * MINUTE);
    // Three advances of a minute had brought the clock to 10:03, so it is now 00:03 of the next
    // day and the number's count starts anew.
    expect((await code('10.6.0.3')).code).toBe(0);
  });

  it('stops codes from an address at its daily ceiling, to fresh numbers too; other addresses go on', async () => {
    const ip = '10.7.0.1';
    for (const n of [1, 2, 3, 4]) expect((await requestCode(h, `1350000010${n}`, 'login', ip)).code).toBe(0);
    expect(await requestCode(h, '13500000105', 'login', ip)).toEqual(NO_MORE_TODAY);
    expect(await codesSent('13500000105')).toBe(0);
    expect((await requestCode(h, '13500000105', 'login', '10.7.0.2')).code).toBe(0);
  });

  it('sends no more than the daily ceiling when ten requests from one address arrive at once', async () => {
    // Ten different numbers leave only the address's ceiling of four in play. If reading the count
    // and storing the code were separate steps, several requests could see the same count and more
    // than four would be sent.
    const numbers = Array.from({ length: 10 }, (_, i) => `1350000020${i}`);
    const replies = await Promise.all(numbers.map((mobile) => requestCode(h, mobile, 'login', '10.8.0.1')));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(4);
    expect(replies.filter((r) => r.code !== 0)).toEqual(Array(6).fill(NO_MORE_TODAY));
  });
});
