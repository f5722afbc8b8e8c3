import type { Page } from '@playwright/test';
import { test, expect, openApp } from '../fixtures.ts';

/** Past the start-up advert and the screen's interstitial, as a player would. */
async function openLottery(page: Page) {
  await openApp(page, '/#/pages/choujiang/choujiang');
  // the screen's interstitial comes half a second after it is ready; on a slow machine it may come before the advert is skipped
  const interstitial = page.locator('.standin-interstitial');
  await interstitial.waitFor({ timeout: 5_000 }).catch(() => undefined);
  if (await interstitial.isVisible()) await interstitial.getByRole('button', { name: '关闭广告' }).click();
}

test.describe('the lottery', () => {
  test('the demo player draws, is congratulated on the prize, finds it in the record, and is offered a video for the next draw', async ({ page, signIn }) => {
    await signIn(page);
    await openLottery(page);
    const wheel = page.locator('.prize-grid canvas');
    await expect(wheel).toBeVisible();
    await expect(page.locator('.marquee-text')).toContainText('抽中了:');
    const box = (await wheel.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const congratulation = page.getByText(/^恭喜获得奖品:.+!$/);
    await expect(congratulation).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(congratulation).toBeHidden();

    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByText('您今日粮食抽奖已达到上限，是否观看广告获得一次免费抽奖机会')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();

    await page.getByRole('button', { name: '中奖记录' }).click();
    await expect(page.locator('.records .row').first()).toContainText('您抽中了:');
  });
});
