import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { liveSettings } from './live.ts';
import { phoneLogin, requestCode } from './signinClient.ts';
import { aliyunSettings, startAliyunSms, startTencentSms, tencentAccount, tencentSettings, aliyunAccount } from './standins/index.ts';
import type { StandInRequest } from './standins/http.ts';

const REFUSED = { code: 409, message: '短信发送失败，请稍后重试', data: { data: null } };

/** The code a request to the provider carried, whether or not the provider sent it. */
const codeIn = {
  tencent: (req: StandInRequest) => (JSON.parse(req.body) as { TemplateParamSet: string[] }).TemplateParamSet[0],
  aliyun: (req: StandInRequest) => (JSON.parse(req.url.searchParams.get('TemplateParam') ?? '{}') as { code: string }).code,
};

/**
 * bind fixes the account, so start takes no argument, and the const assertion keeps each name a
 * literal type that can index codeIn.
 */
const providers = [
  ['tencent', startTencentSms.bind(null, tencentAccount), tencentSettings],
  ['aliyun', startAliyunSms.bind(null, aliyunAccount), aliyunSettings],
] as const;

describe.each(providers)('SMS codes through %s', (provider, start, settingsOf) => {
  let standIn: Awaited<ReturnType<typeof start>>;
  let h: Harness;
  const logLines: string[] = [];
  let n = 0;
  const newNumber = () => `1390000${String(++n).padStart(4, '0')}`;

  beforeAll(async () => {
    standIn = await start();
    h = await startHarness({ ...liveSettings, ...settingsOf(standIn as never), SMS_TIMEOUT_SECONDS: 1, LOG_LEVEL: 'info' }, { write: (line) => void logLines.push(line) });
  });
  afterAll(async () => {
    await h.close();
    await standIn.close();
  });
  afterEach(() => {
    standIn.outcome = 'ok';
  });

  it('sends the code to +86 and the number, and that code signs in', async () => {
    const mobile = newNumber();
    expect((await requestCode(h, mobile)).code).toBe(0);
    expect(standIn.sent.at(-1)?.phone).toBe(`+86${mobile}`);
    const code = standIn.lastCode(mobile)!;
    expect(code).toMatch(/^\d{6}$/);
    expect((await phoneLogin(h, mobile, code)).data.data).toBe(0);
  });

  it.each(['refused', 'error', 'hang'] as const)('answers a provider that %s with a readable refusal, keeps no code and starts no wait', async (outcome) => {
    const mobile = newNumber();
    standIn.outcome = outcome;
    const asked = standIn.requests.length;
    // Emptied so that the failure line found below belongs to this request.
    logLines.length = 0;
    expect(await requestCode(h, mobile)).toEqual(REFUSED);
    expect(standIn.requests).toHaveLength(asked + 1);
    // A refused message is not in the list of sent ones, so the code is read from the raw request.
    // It must not sign in, although the provider has seen it.
    const offered = codeIn[provider](standIn.requests.at(-1)!);
    expect((await phoneLogin(h, mobile, offered!)).code).not.toBe(0);

    const failure = logLines.find((line) => line.includes('SMS not sent'));
    expect(failure).toContain(provider);
    expect(failure).not.toContain(offered);
    if (outcome !== 'hang') expect(failure).toMatch(outcome === 'refused' ? /limit/i : /(balance|amount)/i);

    standIn.outcome = 'ok';
    // Asked again at once with the clock unmoved: success shows that the failed try started no
    // interval.
    expect((await requestCode(h, mobile)).code).toBe(0);
    expect(standIn.lastCode(mobile)).not.toBe(offered);
  });

  it('is refused by the provider when the service signs with another secret', async () => {
    const forged = await startHarness({
      ...liveSettings,
      ...settingsOf(standIn as never),
      TENCENT_SMS_SECRET_KEY: 'not-the-key',
      ALIYUN_SMS_ACCESS_KEY_SECRET: 'not-the-secret',
    });
    try {
      const sentBefore = standIn.sent.length;
      expect(await requestCode(forged, newNumber())).toEqual(REFUSED);
      expect(standIn.sent).toHaveLength(sentBefore);
    } finally {
      await forged.close();
    }
  });
});
