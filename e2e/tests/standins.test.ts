import type { Page } from '@playwright/test';
import { test, expect, VIDEO_SECONDS } from '../fixtures.ts';
// the demo service's first player, the page's sample sender
const SAMPLE_USER_ID = 1;
const SAMPLE_NAME = '演示玩家';
/**
 * Compared as text, so the order of the fields and the lack of spaces matter.
 */
const WATCHED = '{"code":0,"message":"观看视频成功"}';

async function openKit(page: Page) {
  await page.goto('/kit.html');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Coopvale 组件演示（开发用）');
}

test.describe('the rewarded video stand-in', () => {
  // Both tests start with the video already playing, so their waits count from this click.
  test.beforeEach(async ({ page }) => {
    await openKit(page);
    await page.getByRole('button', { name: '播放激励视频' }).click();
  });

  test('watched to its end, pays the success record once closed', async ({ page }) => {
    const video = page.getByRole('dialog', { name: '视频广告' });
    const result = page.getByRole('status', { name: '激励视频结果' });
    await expect(video).toBeVisible();
    await expect(result).toContainText('等待结果…');
    // Allows the full length of the video plus five seconds, turned into milliseconds; the default
    // wait could end before the video does.
    await expect(video.getByText('奖励已到手', { exact: true })).toBeVisible({ timeout: (VIDEO_SECONDS + 5) * 1000 });
    // Earning the reward does not report it yet: the result must go on waiting until the advert is
    // closed.
    await expect(result).toContainText('等待结果…');
    await video.getByRole('button', { name: '关闭广告' }).click();
    await expect(video).toHaveCount(0);
    await expect(result).toContainText(WATCHED);
  });

  test('closed early, pays nothing', async ({ page }) => {
    const video = page.getByRole('dialog', { name: '视频广告' });
    await expect(video).toBeVisible();
    // The countdown shows that the video is still running, so the close that follows is an early
    // one.
    await expect(video.getByText(/^\d+ 秒后可领取奖励$/)).toBeVisible();
    await video.getByRole('button', { name: '关闭广告' }).click();
    await expect(video).toHaveCount(0);
    const result = page.getByRole('status', { name: '激励视频结果' });
    await expect(result).toContainText('未获得奖励');
    // No success record may stand beside the refusal, so the test looks for its "code" key.
    await expect(result).not.toContainText('"code"');
  });
});

test('the interstitial stand-in opens over the page and closes', async ({ page }) => {
  await openKit(page);
  const status = page.getByRole('status', { name: '插屏广告状态' });
  await expect(status).toContainText('尚未打开');
  await page.getByRole('button', { name: '打开插屏广告' }).click();
  const card = page.getByRole('dialog', { name: '插屏广告' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('广告（演示）');
  await card.getByRole('button', { name: '关闭广告' }).click();
  await expect(card).toHaveCount(0);
  await expect(status).toContainText('已关闭');
});

test('the in-page advert reports load, and onclose when its close mark is tapped', async ({ page }) => {
  await openKit(page);
  const events = page.getByRole('list', { name: '页内广告事件' }).getByRole('listitem');
  const advert = page.getByRole('complementary', { name: '广告' });
  await expect(advert).toContainText('广告');
  await expect(events).toHaveText(['load']);
  await advert.getByRole('button', { name: '关闭广告' }).click();
  await expect(advert).toHaveCount(0);
  // The whole list is compared, so a second load or onclose would fail.
  await expect(events).toHaveText(['load', 'onclose']);
  await page.getByRole('button', { name: '重新放置' }).click();
  await expect(advert).toBeVisible();
  // Placing the advert again starts the list over: a single load, with the earlier events gone.
  await expect(events).toHaveText(['load']);
});

/**
 * friend and recall share one landing link and differ in title; type is 1 for heyang, 2 for those
 * two and 3 for chest, and newUser goes to a page of its own without a type.
 */
const shares: { kind: string; title: string; link: string }[] = [
  { kind: 'newUser', title: '一起来玩Coopvale吧', link: `cvnu/index.html?userId=${SAMPLE_USER_ID}` },
  { kind: 'friend', title: '来成为我的好友', link: `cvh5/index.html?type=2&userId=${SAMPLE_USER_ID}` },
  { kind: 'recall', title: '一起来玩Coopvale吧', link: `cvh5/index.html?type=2&userId=${SAMPLE_USER_ID}` },
  { kind: 'heyang', title: '好友叫你一起合养', link: `cvh5/index.html?type=1&userId=${SAMPLE_USER_ID}` },
  { kind: 'chest', title: '戳戳它，很谢谢你', link: `cvh5/index.html?type=3&userId=${SAMPLE_USER_ID}` },
];

test.describe('the WeChat share sheet', () => {
  for (const { kind, title, link } of shares) {
    test(`shows the ${kind} card with its landing link, and copies that link`, async ({ page, context, baseURL }) => {
      // Granted before the copy, because the test reads the clipboard back and the browser would
      // otherwise hold that for permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const href = new URL(link, baseURL).href;
      await openKit(page);
      await page.locator(`[data-kind="${kind}"]`).getByRole('button', { name: '分享' }).click();
      const sheet = page.getByRole('dialog', { name: '分享到微信聊天' });
      await expect(sheet.getByRole('heading', { level: 4 })).toHaveText(title);
      await expect(sheet.getByText(href, { exact: true })).toBeVisible();
      const landing = await page.request.get(href);
      // The address is passed as the message, so a failure names the link that did not open.
      expect(landing.status(), href).toBe(200);
      // A 200 alone could be some other page; the sender's name shows that userId was read and
      // looked up.
      expect(await landing.text()).toContain(SAMPLE_NAME);
      await sheet.getByRole('button', { name: '复制链接' }).click();
      await expect(sheet).toContainText('链接已复制');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(href);
      await expect(page.locator(`[data-kind="${kind}"]`)).toContainText('已复制链接');
    });
  }
});
