/*
 * Checks how the service behaves under deployment settings: which combinations it refuses, whose
 * address the sign-in limit counts behind a proxy, when the invitation cookie is Secure and when
 * the log warns of demo mode. The settings tests call loadConfig directly. The blocks after them
 * start one harness for each case, keep it in h and close it after the test. The last test runs
 * the real entry point as a child process, since an exit code and error output can only be seen
 * from outside.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig, type Settings } from '../src/config.ts';
import { startHarness, type Harness } from './harness.ts';
import { post } from './signinClient.ts';
import { liveEnv, liveSettings } from './live.ts';

const TOO_OFTEN = '操作太频繁，请稍后再试';

describe('settings a public service needs', () => {
  // Both '0' and 'false' turn demo mode off, and an empty address counts as none.
  it.each([
    ['off', { DEMO: '0' }],
    ['off and with an empty address', { DEMO: 'false', PUBLIC_URL: '' }],
  ])('refuses to start with demo mode %s and no public address, and says what to set', (_label, env) => {
    expect(() => loadConfig(env)).toThrow(/PUBLIC_URL is required when DEMO is off/);
  });

  // In turn: a script scheme, no scheme, no host, a query string, and a space. The message must
  // name PUBLIC_URL whichever rule was broken.
  it.each(['javascript:alert(1)//', 'coopvale.example', 'https://', 'https://a.example/x?y=1', 'https://a.example/ b'])(
    'refuses the public address %s',
    (url) => expect(() => loadConfig({ DEMO: '0', PUBLIC_URL: url })).toThrow(/PUBLIC_URL/),
  );

  it('starts outside demo mode with a public address and an SMS provider', () => {
    // The path and the closing slash of the address are kept as given.
    expect(loadConfig({ ...liveEnv, PUBLIC_URL: 'https://coopvale.example/game/' })).toMatchObject({ DEMO: false, PUBLIC_URL: 'https://coopvale.example/game/', SMS_PROVIDER: 'tencent' });
  });

  // Each case is laid over working live settings, so what it changes is the one thing wrong, and
  // an empty string takes a value away. Patterns ending in $ also check that no further names
  // follow the missing ones.
  it.each([
    ['codes that only reach the log', { SMS_PROVIDER: '' }, /SMS_PROVIDER=tencent or aliyun is required when DEMO is off, with TENCENT_SMS_SECRET_ID, .* or ALIYUN_SMS_ACCESS_KEY_ID/],
    ['a Tencent account without its key and template', { TENCENT_SMS_SECRET_KEY: '', TENCENT_SMS_TEMPLATE_ID: '' }, /SMS_PROVIDER=tencent needs TENCENT_SMS_SECRET_KEY, TENCENT_SMS_TEMPLATE_ID$/],
    ['Aliyun without its sign', { SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'a', ALIYUN_SMS_ACCESS_KEY_SECRET: 'b', ALIYUN_SMS_TEMPLATE_CODE: 'c' }, /SMS_PROVIDER=aliyun needs ALIYUN_SMS_SIGN$/],
    ['QWeather without its key', { WEATHER_PROVIDER: 'qweather', QWEATHER_API_BASE: 'https://x.qweatherapi.com' }, /WEATHER_PROVIDER=qweather needs QWEATHER_KEY$/],
    ['a WeChat application without its secret', { WECHAT_APP_ID: 'wx1' }, /WECHAT_APP_ID and WECHAT_APP_SECRET go together/],
    ['an unknown SMS provider', { SMS_PROVIDER: 'carrier-pigeon' }, /SMS_PROVIDER/],
  ])('refuses to start outside demo mode with %s, naming what to set', (_label, env, message) => {
    expect(() => loadConfig({ ...liveEnv, ...env })).toThrow(message);
  });
});

describe('the player behind a reverse proxy', () => {
  let h: Harness | undefined;
  // The question mark covers a case whose harness failed to start, where there is nothing to
  // close.
  afterEach(() => h?.close());

  // the proxy connects from 10.0.0.1 and appends the address it saw to what the player sent
  const codeRequest = (n: number, forwardedFor: string) =>
    post(h!, `app/code/1390000${String(n).padStart(4, '0')}/login`, { ip: '10.0.0.1', headers: { 'x-forwarded-for': forwardedFor } });

  // Sends six code requests, each for another phone number, under a limit of two per address. If
  // they count as one address 2 pass; if each counts apart all 6 do. Any reply other than the
  // limit's message is taken as allowed.
  async function allowedRequests(settings: Partial<Settings>, forwardedFor: (n: number) => string): Promise<number> {
    h = await startHarness({ SIGNIN_PER_ADDRESS: 2, ...settings });
    let allowed = 0;
    for (let n = 1; n <= 6; n++) if ((await codeRequest(n, forwardedFor(n))).message !== TOO_OFTEN) allowed++;
    return allowed;
  }

  it.each([
    ['off by default: the header is not believed, everyone behind the proxy shares its address', {}, 2],
    ['"false"', { TRUST_PROXY: 'false' }, 2],
    ['on: each player counts apart', { TRUST_PROXY: 'true' }, 6],
    ['the proxy named by address', { TRUST_PROXY: '10.0.0.0/8' }, 6],
    ['another proxy named', { TRUST_PROXY: '192.168.0.1' }, 2],
  ])('with TRUST_PROXY %s', async (_label, settings, expected) => {
    expect(await allowedRequests(settings, (n) => `203.0.113.${n}`)).toBe(expected);
  });

  it.each([
    ['one proxy', 'true', (n: number) => `198.51.100.${n}, 203.0.113.9`, 2],
    ['two proxies in a row', '2', (n: number) => `198.51.100.${n}, 203.0.113.9, 10.0.0.2`, 2],
    ['two proxies in a row, each player apart', '2', (n: number) => `203.0.113.${n}, 10.0.0.2`, 6],
  ])('behind %s believes only the hops the proxies wrote, not what the player put before them', async (_label, trust, forwardedFor, expected) => {
    expect(await allowedRequests({ TRUST_PROXY: trust }, forwardedFor)).toBe(expected);
  });
});

describe('the invitation cookie', () => {
  let h: Harness | undefined;
  afterEach(() => h?.close());

  // Over plain http a browser would not keep a Secure cookie, so the flag must follow the scheme;
  // an empty address gets none either.
  it.each([
    ['https://coopvale.example/', true],
    ['http://192.168.1.20:8080/', false],
    ['', false],
  ])('is Secure exactly when the public address %j is https', async (publicUrl, secure) => {
    h = await startHarness({ PUBLIC_URL: publicUrl });
    const res = await h.app.inject('/cvnu/index.html?userId=2');
    expect(res.statusCode).toBe(200);
    // Split into attributes so that Secure has to stand alone and cannot match inside a value.
    expect(String(res.headers['set-cookie']).split('; ').includes('Secure')).toBe(secure);
  });
});

describe('the start-up log', () => {
  let h: Harness | undefined;
  afterEach(() => h?.close());

  it.each([
    ['on', { DEMO: true }, true],
    ['off', liveSettings, false],
  ])('warns that anyone can read the codes when demo mode is %s', async (_label, settings, warned) => {
    const lines: string[] = [];
    // The second argument collects the log lines, each a JSON object, in place of the usual
    // output.
    h = await startHarness({ ...settings, LOG_LEVEL: 'warn' }, { write: (line) => void lines.push(line) });
    const warning = lines.map((line) => JSON.parse(line) as { level: number; msg: string }).find((line) => /DEMO MODE IS ON/.test(line.msg));
    // A line that mentions demo mode counts only with the right level and the /dev/sms path in it.
    // With no such line the expression is false, which is what the live case expects.
    expect(warning?.level === 40 && /\/dev\/sms/.test(warning.msg)).toBe(warned);
  });
});

describe('a start that the settings refuse', () => {
  it('stops with one line that names what to set, and no stack trace', async () => {
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    // Runs the TypeScript entry point through tsx. The address given is valid, so SMS_PROVIDER
    // 'log' is what gets refused, and the empty DATABASE_URL overrides one set in the surrounding
    // environment.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, DEMO: '0', PUBLIC_URL: 'https://coopvale.example/', SMS_PROVIDER: 'log', PORT: '0', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    // Expecting an array of exactly one line is what rules out a stack trace, which would add
    // more.
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Coopvale did not start: SMS_PROVIDER=tencent or aliyun is required when DEMO is off/)]);
  });
});
