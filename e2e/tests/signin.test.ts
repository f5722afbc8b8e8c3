import type { Page } from '@playwright/test';
import { test, expect, openApp, tabBar } from '../fixtures.ts';

const MOBILE = '13912345678';

/** The signed-in user as the service sees the token the app stored. */
async function storedUser(page: Page) {
  const stored = await page.evaluate(() => localStorage.getItem('cv_token_key'));
  // The stored value is token|expiry, for example abc|1700000000; the part before the bar is what
  // goes into the Authorization header. A null value fails here, which makes the later non-null
  // mark hold.
  expect(stored).toMatch(/^[^|]+\|\d+$/);
  const reply = await page.request.get('/api/app/vuser/getV', { headers: { Authorization: stored!.split('|')[0]!, Platform: 'XCX' } });
  const body = (await reply.json()) as { code: number; data: { data: { id: number; mobile: string } } };
  // The reply's own code is checked as well, since the user is read from nested data that a
  // refusal need not carry.
  expect(body.code).toBe(0);
  return body.data.data;
}

async function allowWechat(page: Page) {
  const sheet = page.getByRole('dialog', { name: '微信登录（浏览器演示）' });
  await expect(sheet).toContainText('代替手机上的微信');
  await sheet.getByRole('button', { name: '允许' }).click();
}

/** Types a number and the code the service texted to it. */
async function typeNumberAndCode(page: Page, mobile: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Waiting for the success message ensures the code exists before it is read from the demo
  // service.
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  const sms = (await (await page.request.get(`/dev/sms/${mobile}`)).json()) as { data: { data: string } };
  await page.getByPlaceholder('验证码').fill(sms.data.data);
}

async function expectHome(page: Page) {
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Coopvale');
  await expect(tabBar(page)).toBeVisible();
  // Home's heading alone would not show that the address has left the login page.
  await expect(page).not.toHaveURL(/login/);
}

test.describe('signing in', () => {
  test('a new user signs in with an SMS code and WeChat, and stays signed in after a reload', async ({ page }) => {
    await openApp(page, '/#/pages/login/login');
    await expect(page.getByText('欢迎登录Coopvale')).toBeVisible();
    await page.getByPlaceholder('请输入手机号').fill(MOBILE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    // The seconds change while the test runs, so the countdown is matched by pattern.
    await expect(page.getByRole('button', { name: /^\d+s 后重新获取$/ })).toBeVisible();

    const sms = (await (await page.request.get(`/dev/sms/${MOBILE}`)).json()) as { data: { data: string } };
    await page.getByPlaceholder('验证码').fill(sms.data.data);
    // the popup covers the screen, so the agreement is accepted before signing in
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();

    const popup = page.getByRole('dialog', { name: '温馨提示' });
    await expect(popup).toContainText('温馨提示:');
    await expect(popup).toContainText('该手机号未绑定微信，是否授权微信登录');
    await popup.getByRole('button', { name: '确定' }).click();
    await allowWechat(page);
    await expectHome(page);
    const user = await storedUser(page);
    expect(user.mobile).toBe(MOBILE);

    await page.reload();
    // Lets the calls made after the reload finish, so a token the service refused would already
    // have led away from Home before the next check.
    await page.waitForLoadState('networkidle');
    await expectHome(page);
    // The same id shows that the reload kept this account and did not sign in as another.
    expect((await storedUser(page)).id).toBe(user.id);
  });

  test('the back arrow leaves the login screen while its WeChat popup stays open, the agreement unticked', async ({ page }) => {
    await openApp(page, '/#/pages/login/login');
    await typeNumberAndCode(page, '13912345680');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const popup = page.getByRole('dialog', { name: '温馨提示' });
    await expect(popup).toContainText('该手机号未绑定微信');
    await popup.getByRole('button', { name: '确定' }).click();
    // The box was left unticked on purpose: confirming the popup brings this message and the popup
    // stays, which is the state the back arrow has to cope with.
    await expect(page.getByText('请先同意用户协议')).toBeVisible();

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).not.toHaveURL(/login/);
    await expect(popup).toBeHidden();
  });

  test('a number proved in one browser is not taken by the WeChat account of another, and the first still binds it', async ({ page, browser, service }) => {
    // Differs from the numbers of the other tests, because the popup asking for WeChat appears for
    // a number not yet bound.
    const mobile = '13912345679';
    await openApp(page, '/#/pages/login/login');
    await typeNumberAndCode(page, mobile);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toContainText('该手机号未绑定微信');

    // A new context has its own cookies and localStorage, so the service meets it as another
    // browser while the first page keeps its popup open.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const intruder = await other.newPage();
    await openApp(intruder, `${service.url}#/pages/login/login`);
    // The number is typed but no code is asked for, so this browser has proved nothing about it.
    await intruder.getByPlaceholder('请输入手机号').fill(mobile);
    await intruder.getByRole('checkbox').click();
    await intruder.getByAltText('微信登录').click();
    await allowWechat(intruder);
    await expect(intruder.getByText('请先用验证码验证该手机号')).toBeVisible();
    await expect(intruder.getByRole('heading', { level: 1 })).toHaveText('登录');
    // The message could show beside a completed sign-in; the missing token rules that out.
    expect(await intruder.evaluate(() => localStorage.getItem('cv_token_key'))).toBeNull();
    await other.close();

    // The first browser goes on from the popup it had open all along, without a new code, so the
    // refused attempt must not have used up its proof.
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click();
    await allowWechat(page);
    await expectHome(page);
    expect((await storedUser(page)).mobile).toBe(mobile);
  });

  test('the same browser signs in as the same WeChat user again', async ({ page }) => {
    // Run twice by this test; it returns the service's record, so the two ids can be compared.
    const signInWithWechat = async () => {
      await openApp(page, '/#/pages/login/login');
      await page.getByRole('checkbox').click();
      await page.getByAltText('微信登录').click();
      await allowWechat(page);
      await expectHome(page);
      return storedUser(page);
    };
    const first = await signInWithWechat();
    // Removes just the token. Whatever else the browser keeps stays, so the second sign-in can be
    // recognised as the same WeChat user.
    await page.evaluate(() => localStorage.removeItem('cv_token_key'));
    const second = await signInWithWechat();
    expect(second.id).toBe(first.id);
  });

  test('refusing the WeChat stand-in leaves the login screen as it was', async ({ page }) => {
    await openApp(page, '/#/pages/login/login');
    await page.getByRole('checkbox').click();
    await page.getByAltText('微信登录').click();
    await page.getByRole('dialog', { name: '微信登录（浏览器演示）' }).getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('登录');
    // Staying on the login page is half the check; the other half is that no token was stored.
    expect(await page.evaluate(() => localStorage.getItem('cv_token_key'))).toBeNull();
  });

  test('the agreement opens from the login screen, and back returns with the typed values', async ({ page }) => {
    await openApp(page, '/#/pages/login/login');
    await page.getByPlaceholder('请输入手机号').fill(MOBILE);
    // Any text will do as a code here, since nothing is submitted; it only has to survive the trip
    // to the agreement and back.
    await page.getByPlaceholder('验证码').fill('123456');
    await page.getByText('《CoopvaleHOME用户协议》').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('用户协议');
    await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('登录');
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(MOBILE);
    await expect(page.getByPlaceholder('验证码')).toHaveValue('123456');
  });
});
