/*
 * Takes newly signed-up players through the manor with feedings that last three seconds. The main
 * test goes from the guide over three feedings to an egg, and its figures depend on each other: a
 * feeding costs 200 g and adds 200 to the egg's 600. The remaining tests walk the same guide on a
 * small and a large screen to check that its highlighted copies line up with the real controls.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp } from '../fixtures.ts';
import { MANOR, feedButton, inviteCard, signInForTheDay } from '../manorPage.ts';
import { signUpPlayer } from '../players.ts';

// a feeding short enough to watch one close
const FEED_SECONDS = 3;
test.use({ serviceEnv: { FEED_SECONDS: String(FEED_SECONDS) } });

/**
 * Stops at the heading and closes nothing, since callers go on to check the guide or the
 * invitation themselves.
 */
async function openManor(page: Page, again = false) {
  await openApp(page, again ? undefined : '/#/pages/manor/manor');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('庄园');
}

/** Every copy of the step on screen lies over its control. */
async function copiesCover(page: Page) {
  for (const copy of await page.getByRole('dialog', { name: '新手引导' }).locator('[data-copy]').all()) {
    // A copy carries the name of its control, which has the same name in data-guide. One pixel of
    // difference is allowed on each side.
    const anchor = await copy.getAttribute('data-copy');
    const over = (await copy.boundingBox())!;
    const under = (await page.locator(`${MANOR} [data-guide="${anchor}"]`).boundingBox())!;
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(over[side] - under[side]), `${anchor} ${side}`).toBeLessThanOrEqual(1);
  }
}

/** How far a popup's top edge, and its middle, lie from the screen's once it has slid in. */
async function offsets(page: Page, popup: Locator) {
  const box = (await popup.boundingBox())!;
  // A popup at the top gives top 0 and a centred one middle 0: y 100 and height 600 on a screen of
  // 800 is 100 + 300 - 400 = 0.
  return { top: Math.round(box.y), middle: Math.round(box.y + box.height / 2 - page.viewportSize()!.height / 2) };
}

async function walkGuide(page: Page) {
  const guide = page.getByRole('dialog', { name: '新手引导' });
  for (let step = 1; step <= 7; step++) {
    await expect(guide).toBeVisible();
    await copiesCover(page);
    // The first three steps move on by their picture, the other four by a click near the dialog's
    // corner. An eighth step then ends the guide with its own button.
    if (step <= 3) await guide.getByRole('img', { name: '引导说明' }).click();
    else await guide.click({ position: { x: 10, y: 10 } });
  }
  await expect(guide).toHaveAttribute('data-step', 'isNewUser');
  await guide.getByRole('button', { name: '立即领取' }).click();
  await expect(guide).toHaveCount(0);
}

test.describe('the manor', () => {
  test('takes a new player through the guide, a feeding, the day\'s sign-in and two more feedings to a laid egg', async ({ page, request }) => {
    await signUpPlayer(page, request);
    await openManor(page);
    const manor = page.locator(MANOR);
    await expect(feedButton(page)).toHaveText('400g');
    await walkGuide(page);

    // the guide ends on the invitation, shown at the top
    const invite = inviteCard(page);
    await expect(invite).toBeVisible();
    // Polled because the card slides in and its first positions are not the final ones.
    await expect.poll(async () => (await offsets(page, invite)).top).toBe(0);
    await invite.getByRole('button', { name: '关闭' }).click();

    await feedButton(page).click();
    await expect(page.getByText('喂养成功')).toBeVisible();
    await expect(feedButton(page)).toHaveText('200g');
    await expect(manor.getByRole('timer', { name: '喂食倒计时' })).toHaveText(/^0\ds$/);
    await expect(manor.getByAltText('小鸡正在吃饭')).toBeVisible();
    await expect(manor.getByAltText('满满的饭碗')).toBeVisible();

    // Allows the feeding's three seconds plus five to spare, 8000 ms in all.
    await expect(manor.getByRole('timer', { name: '喂食倒计时' })).toHaveCount(0, { timeout: (FEED_SECONDS + 5) * 1000 });
    await expect(manor.getByText(/^\d+\/600g$/)).toHaveText('200/600g');
    // 200 of 600 is a third, shown as 33%.
    await expect(manor.getByText(/^\d+%$/)).toContainText('33%');
    await expect(feedButton(page)).toHaveText('200g');
    await expect(manor.getByAltText('空饭碗')).toBeVisible();

    // the day's sign-in pays for the two feedings the egg still needs, and the third closing lays it
    await signInForTheDay(page);
    // The sign-in adds 200 g to the 200 left, exactly two feedings.
    await expect(feedButton(page)).toHaveText('400g');
    for (const grams of ['400/600g', '600/600g']) {
      await feedButton(page).click();
      await expect(manor.getByRole('timer', { name: '喂食倒计时' })).toHaveCount(0, { timeout: (FEED_SECONDS + 5) * 1000 });
      await expect(manor.getByText(/^\d+\/600g$/)).toHaveText(grams);
    }
    await expect(manor.getByRole('button', { name: '鸡蛋排行榜' })).toContainText('1');

    // a second opening shows the invitation, not the guide
    await openManor(page, true);
    await expect(invite).toBeVisible();
    // This time the card has to sit in the middle, not at the top as after the guide.
    await expect.poll(async () => Math.abs((await offsets(page, invite)).middle)).toBeLessThanOrEqual(1);
    await expect(page.getByRole('dialog', { name: '新手引导' })).toHaveCount(0);
  });

  for (const viewport of [
    { width: 320, height: 568 },
    { width: 430, height: 932 },
  ]) {
    test(`lays every copy of the guide over its control at ${viewport.width}×${viewport.height}`, async ({ page, request }) => {
      // Set before the app opens, so the page is laid out at this size from the start.
      await page.setViewportSize(viewport);
      // Each size signs up its own player, as the guide is shown to new ones.
      await signUpPlayer(page, request);
      await openManor(page);
      await walkGuide(page);
    });
  }
});
