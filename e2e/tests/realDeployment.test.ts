import type { Page, Route } from '@playwright/test';
import { test as base, expect } from '../fixtures.ts';
import { feedButton } from '../manorPage.ts';
import { startService, type RunningService } from '../service.ts';
import { liveEnv } from '../../service/test/live.ts';
import { startTencentSms, startWechat, tencentAccount, tencentSettings, wechatApp, wechatSettings, type WechatUser } from '../../service/test/standins/index.ts';

interface StandIns {
  sms: Awaited<ReturnType<typeof startTencentSms>>;
  wechat: Awaited<ReturnType<typeof startWechat>>;
}

/** The service outside demo mode, its SMS and WeChat the local stand-ins of their real APIs. */
const test = base.extend<object, { standIns: StandIns; service: RunningService }>({
  standIns: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern: none
    async ({}, use) => {
      const standIns = { sms: await startTencentSms(tencentAccount), wechat: await startWechat(wechatApp) };
      await use(standIns);
      await Promise.all([standIns.sms.close(), standIns.wechat.close()]);
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ standIns }, use) => {
      const service = await startService({ ...liveEnv, PUBLIC_URL: 'http://127.0.0.1/', ...tencentSettings(standIns.sms), ...wechatSettings(standIns.wechat) });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
});

const shots = process.env.SCREENSHOTS;
const MOBILE = '13912340001';
const PLAYER: WechatUser = { openid: 'o-journey-1', unionid: 'u-journey-1', nickname: '真鸡友', headimgurl: 'https://thirdwx.qlogo.cn/mmopen/journey/132' };

/**
 * Plays WeChat's authorization page: the player agrees, and WeChat sends the browser back to the
 * redirect address with a one-time code of its OAuth API and the state it was given.
 */
async function playWechatPage(page: Page, wechat: StandIns['wechat'], asked: URL[]) {
  // nothing leaves this machine: whatever is not the service or WeChat's page is refused
  await page.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route: Route) => route.abort());
  await page.route('https://open.weixin.qq.com/**', (route: Route) => {
    const url = new URL(route.request().url());
    asked.push(url);
    const back = new URL(url.searchParams.get('redirect_uri')!);
    back.searchParams.set('code', wechat.codeFor(PLAYER));
    back.searchParams.set('state', url.searchParams.get('state')!);
    return route.fulfill({ status: 302, headers: { location: back.toString() } });
  });
}

test('outside demo mode a new number gets its code by SMS, signs in, is tied to WeChat and lands in the manor', async ({ page, standIns, service }) => {
  const asked: URL[] = [];
  await playWechatPage(page, standIns.wechat, asked);
  await page.goto('/#/pages/login/login');
  await page.getByPlaceholder('请输入手机号').fill(MOBILE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  expect(standIns.sms.sent.at(-1)?.phone).toBe(`+86${MOBILE}`);
  expect((await page.request.get(`/dev/sms/${MOBILE}`)).status()).toBe(404);

  await page.getByPlaceholder('验证码').fill(standIns.sms.lastCode(MOBILE)!);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click();

  // back from WeChat on Home, the address cleared of the code
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Coopvale');
  if (shots) await page.screenshot({ path: `${shots}/real-home.png` });
  expect(asked).toHaveLength(1);
  expect(`${asked[0]!.origin}${asked[0]!.pathname}`).toBe('https://open.weixin.qq.com/connect/qrconnect');
  expect(asked[0]!.searchParams.get('appid')).toBe(wechatApp.appId);
  await expect.poll(() => new URL(page.url()).searchParams.has('code')).toBe(false);

  // the app opens on Home at once and signs in as the code sign-in answers
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cv_token_key'))).toMatch(/^[^|]+\|\d+$/);
  const stored = (await page.evaluate(() => localStorage.getItem('cv_token_key')))!.split('|')[0]!;
  const me = (await (await page.request.get('/api/app/vuser/getV', { headers: { Authorization: stored, Platform: 'XCX' } })).json()) as { data: { data: { mobile: string; nickName: string } } };
  expect(me.data.data).toMatchObject({ mobile: MOBILE, nickName: PLAYER.nickname });

  await page.getByText('进入庄园').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('庄园');
  await expect(feedButton(page)).toHaveText('400g');
  if (shots) await page.screenshot({ path: `${shots}/real-manor.png` });
  expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:/);
});
