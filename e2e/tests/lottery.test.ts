/*
 * Tests the wheel from both sides: a draw made by clicking it, and a draw made through the API
 * that the page has to finish on its next visit. Adverts are cleared first, since a dialog over
 * the wheel would take the clicks.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from '../fixtures.ts';

/** Past the start-up advert and the screen's interstitial, as a player would. */
async function openLottery(page: Page) {
  await openApp(page, '/#/pages/choujiang/choujiang');
  // the screen's interstitial comes half a second after it is ready; on a slow machine it may come before the advert is skipped
  const interstitial = page.getByRole('dialog', { name: '插屏广告' });
  // A timeout is swallowed, so a visit without the interstitial goes on after five seconds.
  await interstitial.waitFor({ timeout: 5_000 }).catch(() => undefined);
  if (await interstitial.isVisible()) await interstitial.getByRole('button', { name: '关闭广告' }).click();
}

test.describe('the lottery', () => {
  test('the demo player draws, is congratulated on the prize, finds it in the record, and is offered a video for the next draw', async ({ page, signIn }) => {
    await signIn(page);
    await openLottery(page);
    const wheel = page.getByRole('img', { name: '抽奖转盘' }).locator('canvas');
    await expect(wheel).toBeVisible();
    await expect(page.getByText(/抽中了:/)).toBeVisible();
    // The wheel is painted on a canvas and has no button to look up, so its middle is clicked: x
    // 40 with width 300 gives 190.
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
    await expect(page.locator('[data-page="pages/choujiang/luckrecord"]').getByText(/^您抽中了:/).first()).toBeVisible();
  });

  test('a prize drawn while the player was away turns up on the wheel at the next visit and is credited once', async ({ page, signIn, request }) => {
    const { token } = await signIn(page);
    const get = async (path: string) => (await (await request.get(`api/${path}`, { headers: { Authorization: token } })).json()).data.data;
    const prizes = await get('app/luck/selectLuck');
    const drawn = await get('app/luck/award/1');
    expect(await get('app/luck/pending')).toEqual(drawn);
    const { feed: before } = await get('app/vuser/getV');

    // The draw names its prize by position in the list, so the list's order matters.
    const prize = prizes[drawn.index];
    // Food and eggs are captioned by amount, anything else by name and days: type 1 with a sum of
    // 50 reads 粮食50g.
    const caption = prize.type === 1 ? `粮食${prize.sum}g` : prize.type === 2 ? `鸡蛋${prize.sum}枚` : `${prize.props.name}${prize.props.time}天`;

    await openLottery(page);
    await expect(page.getByText(`恭喜获得奖品:${caption}!`)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => get('app/luck/pending')).toBeNull();
    const { feed: after } = await get('app/vuser/getV');
    // The first balance was read after the draw but before the visit, so the difference is what
    // the visit credited: the sum once for food, nothing for other prizes.
    expect(after - before).toBe(prize.type === 1 ? prize.sum : 0);
  });
});
