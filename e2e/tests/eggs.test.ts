/*
 * Follows eggs through their exchange: eggs become tickets, a scanned device turns a ticket into a
 * box, and the pickup screen lists devices around the player. Both tests sign the demo player in
 * and find screens with page$. The reported position lies near one seeded device, which both
 * expect at the head of their lists. The first test's steps form a chain, as the tickets it makes
 * are the ones it later spends.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, scanPicture } from '../fixtures.ts';

// its own service: these tests spend the demo player's eggs and a device's boxes
test.use({ serviceEnv: { PICKUPS_PER_DAY: '2' }, geolocation: { latitude: 35.42, longitude: 119.53 }, permissions: ['geolocation'] });
// Serial mode runs the tests in order in one worker, and skips the rest once one has failed.
test.describe.configure({ mode: 'serial' });

const page$ = (page: Page, path: string) => page.locator(`[data-page="pages/exchange/${path}"]`);

test('13 eggs become 2 tickets, and a scanned device gives a box for the oldest one', async ({ page, request, signIn }) => {
  const player = await signIn(page);
  // The sums below start from here: 13 eggs give 2 tickets and leave 1, so a ticket costs 6.
  expect(player.user.eggsSum).toBe(13);
  await openApp(page, '/#/pages/exchange/exchange');
  const exchange = page$(page, 'exchange');
  const eggs = exchange.getByText(/^\d+颗$/);
  await expect(eggs).toContainText('13');
  await expect(exchange.getByRole('listitem').first()).toContainText('日照海曲公园自提点');

  await exchange.getByText('领蛋票', { exact: true }).click();
  const popup = page.getByRole('dialog', { name: '是否确认兑换' });
  await popup.getByRole('button', { name: '增加' }).click();
  // The count starts at 1, so the first press reaches 2. A third ticket would take 18 eggs, so
  // this press brings up the notice and the count stays at 2.
  await popup.getByRole('button', { name: '增加' }).click();
  await expect(page.getByText('当前数值已为可兑换的最大值，请勿重新点击!')).toBeVisible();
  // The notice is closed with 确定, while the exchange itself is confirmed with 确认, so the two
  // buttons cannot be mixed up.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(popup.getByRole('status', { name: '兑换数量' })).toHaveText('2');
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toBeHidden();
  await expect(eggs).toContainText('1');
  await expect(exchange.getByText(/^我的蛋票:/)).toHaveText('我的蛋票:2张');

  await exchange.getByRole('button', { name: '查看明细' }).click();
  const records = page$(page, 'detailed');
  // Looked up afresh at each use, so the same locator later counts the rows of whichever tab is
  // open.
  const tickets = records.getByRole('listitem');
  await expect(tickets).toHaveCount(2);

  // the device's printed code, read from its picture by the app's own scanner
  const qr = await request.get('/device/qr.png?deviceId=1');
  expect(qr.headers()['content-type']).toContain('image/png');
  await records.getByRole('button', { name: '去兑换' }).first().click();
  await scanPicture(page, { name: 'device.png', mimeType: 'image/png', buffer: await qr.body() });
  // The address joins both halves of the pickup: the device read from the scanned code and the
  // ticket whose button was pressed.
  await expect(page).toHaveURL(/#\/pages\/exchange\/receive\?deviceId=1&ticketId=\d+$/);
  const receive = page$(page, 'receive');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('兑换');
  await expect(receive.getByText(/^当前设备剩余\d+盒鸡蛋$/)).toHaveText('当前设备剩余18盒鸡蛋');

  await receive.getByRole('button', { name: '立即领取' }).click();
  const success = page$(page, 'success');
  await expect(success.getByText('领取成功', { exact: true })).toBeVisible();
  await expect(success.getByText(/^剩余蛋票:/)).toHaveText('剩余蛋票:1张');
  await expect(success.getByText(/^领蛋时间:/)).toHaveText(/^领蛋时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  await success.getByRole('button', { name: '再来一单' }).click();
  await expect(records).toBeVisible();
  // One ticket left here and one under 已兑换 add up to the two that were made, so the spent ticket
  // moved and was not lost.
  await expect(tickets).toHaveCount(1);
  await records.getByRole('tab', { name: '已兑换' }).click();
  await expect(tickets).toHaveCount(1);
  await expect(tickets).toContainText('使用时间：');
});

test('the pickup addresses show the position on a map with the nearby devices, saved and removed', async ({ page, signIn }) => {
  await signIn(page);
  await openApp(page, '/#/pages/exchange/egg');
  const egg = page$(page, 'egg');
  const callout = egg.getByText('当前位置', { exact: true });
  await expect(callout).toBeVisible();
  // drawn under the app's content policy, which refuses style attributes in markup
  await expect(callout).toHaveCSS('background-color', 'rgb(0, 193, 111)');
  await expect(egg.getByText('还没有收藏的自提点')).toBeVisible();

  await egg.getByRole('tab', { name: '附近自提点' }).click();
  // Both tabs show their devices as list items, so this locator follows the tab that is open.
  const rows = egg.getByRole('listitem');
  await expect(rows.first()).toContainText('日照海曲公园自提点');
  // a featured device's row is drawn highlighted
  await expect(rows.first()).toHaveClass(/featured/);
  // The distance is in metres with two decimals, as in 85.20m.
  await expect(rows.first().getByText(/^\d+\.\d\dm$/)).toBeVisible();
  await expect(egg.getByAltText('日照海曲公园自提点')).toBeInViewport();

  await rows.first().getByRole('button', { name: '收藏' }).click();
  await expect(rows.first().getByRole('button', { name: '取消收藏' })).toBeVisible();
  await egg.getByRole('tab', { name: '我的自提点' }).click();
  // Just the saved device is listed here, although the nearby tab may hold more.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('日照海曲公园自提点');
  await egg.getByRole('tab', { name: '附近自提点' }).click();
  await rows.first().getByRole('button', { name: '取消收藏' }).click();
  await expect(rows.first().getByRole('button', { name: '收藏' })).toBeVisible();
});
