/*
 * Runs the app against a played native bridge and judges it by what shows on screen and by the
 * calls the bridge recorded. In both tests playAndroidShell comes before the first goto, so the
 * stored values are in place when the app starts. After that bridgeCalls reads back what the app
 * asked of the plugins, and raiseNativeEvent plays an event coming from the phone.
 */
import { test, expect } from '../fixtures.ts';
import { bridgeCalls, playAndroidShell, raiseNativeEvent } from '../nativeBridge.ts';

// the built app in a page that plays the Android shell's side of Capacitor's bridge
test.describe('the app inside the Android shell', () => {
  test('starts on Home signed in from the secure store, talks to the service through the native HTTP client, and the back button is the system back', async ({
    page,
    account,
  }) => {
    const user = await account('13800000001');
    // The stored form is token, a bar, then the expiry in Unix seconds, hence the division by
    // 1000; 604800 seconds is seven days ahead.
    const expiry = Math.floor(Date.now() / 1000) + 604800;
    await playAndroidShell(page, {
      secure: { cv_token_key: `${user.token}|${expiry}` },
      preferences: { cv_userinfo_key: JSON.stringify(user) },
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Coopvale');
    // the signed-in player's eggs, asked for with the token from the secure store
    await expect(page.getByText('鸡蛋：', { exact: true }).locator('..')).toHaveText(/^鸡蛋：\d+ 颗$/);
    const requests = (await bridgeCalls(page)).filter((c) => c.pluginId === 'CapacitorHttp');
    expect(requests.map((c) => new URL(c.options.url as string).pathname)).toContain('/api/configure/selectVersion');
    const withToken = requests.find((c) => (c.options.url as string).endsWith('/api/app/vuser/getV'));
    expect((withToken?.options.headers as Record<string, string>).Authorization).toBe(user.token);
    // a shell keeps the build itself: no service worker
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null)).toBeNull();

    // Differs from the open address only after the #, so the running app changes page without
    // loading again.
    await page.goto('/#/pages/exchange/success');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('领取成功');
    await raiseNativeEvent(page, 'App', 'backButton');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Coopvale');
    // The first back press has a page to leave, so it must not reach exitApp; the second one, on
    // Home, must.
    expect((await bridgeCalls(page)).filter((c) => c.methodName === 'exitApp')).toEqual([]);
    await raiseNativeEvent(page, 'App', 'backButton');
    // Polled because the exit call may be recorded a moment after the event is raised.
    await expect.poll(async () => (await bridgeCalls(page)).filter((c) => c.methodName === 'exitApp').length).toBe(1);
  });

  test('a shell without the WeChat SDK refuses WeChat sign-in in words, and signs nobody in', async ({ page }) => {
    await playAndroidShell(page, { secure: {}, preferences: {} });
    await page.goto('/#/pages/login/login');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: '本应用暂不支持微信，功能不可用' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('登录');
    const signIns = (await bridgeCalls(page)).filter((c) => c.pluginId === 'CapacitorHttp' && String(c.options.url).includes('checkWxLogin'));
    expect(signIns).toEqual([]);
  });
});
