/*
 * Plays one new player through the manor's food economy in a single long test, where every
 * expected balance builds on the step before. The player starts with 400 g, has 600 g after the
 * daily sign-in and 640 g after a video task, then adds a ball whose size is read off the page.
 * Video claims sent straight to the API raise the balance far enough to buy a 600 g card and still
 * feed the chicken.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from '../fixtures.ts';
import { MANOR, feedButton, inviteCard, popup, signInForTheDay, taskButton, watchVideo } from '../manorPage.ts';
import { signUpPlayer } from '../players.ts';

// balls that ripen while the test looks at them
test.use({ serviceEnv: { ENERGY_RIPEN_MIN_SECONDS: '2', ENERGY_RIPEN_MAX_SECONDS: '3' } });

/**
 * With `again` set, openApp gets no path to go to. The invitation is expected at either kind of
 * opening and is closed here, so callers start with no card open.
 */
async function openManor(page: Page, again = false) {
  await openApp(page, again ? undefined : '/#/pages/manor/manor');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('庄园');
  const invite = inviteCard(page);
  await expect(invite).toBeVisible();
  await invite.getByRole('button', { name: '关闭' }).click();
  await expect(invite).toBeHidden();
}

test('a new player signs in with a video, watches the video task, collects a ball and buys a card that speeds up the next feeding', async ({ page, request }) => {
  test.setTimeout(120_000);
  const player = await signUpPlayer(page, request);
  // An init script runs before the app's own scripts, so the flag is in place at first load. The
  // test then expects the invitation directly, with no guide to walk through.
  await page.addInitScript(() => localStorage.setItem('isFirst', 'true'));
  // the balls bob for ever; still, they can be tapped as soon as they are there
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const auth = { headers: { authorization: player.token } };
  const feedOf = async () => (await (await request.get('api/app/vuser/getV', auth)).json()).data.data.feed as number;
  await openManor(page);
  const manor = page.locator(MANOR);
  const feedShown = feedButton(page);
  await expect(feedShown).toHaveText('400g');

  await signInForTheDay(page);
  await expect(feedShown).toHaveText('600g');

  const signRow = await taskButton(page, '每日签到');
  await expect(signRow).toHaveText('明日再来');
  await popup(page, '每日签到可获得40g粮食').getByRole('listitem').filter({ hasText: '看一看' }).getByRole('button').click();
  await popup(page, '是否观看广告获得40g粮食奖励').getByRole('button', { name: '去观看' }).click();
  await watchVideo(page);
  await expect(page.getByText('成功获取40g粮食')).toBeVisible();
  await expect(feedShown).toHaveText('640g');

  const ripe = manor.getByRole('button', { name: /^能量球 \d+g$/ }).first();
  await expect(ripe).toBeVisible({ timeout: 10_000 });
  // The ball's size is not known beforehand, so it comes from the label: "12g" gives 12, and the
  // balance to expect is 652g.
  const grams = Number((await ripe.textContent())!.replace('g', ''));
  await ripe.click();
  await popup(page, `是否观看广告获得${grams}g粮食奖励`).getByRole('button', { name: '去观看' }).click();
  await watchVideo(page);
  await expect(page.getByText(`成功获取${grams}g粮食`)).toBeVisible();
  await expect(feedShown).toHaveText(`${640 + grams}g`);
  // The button shows the page's figure; this asks the service for its own.
  await expect.poll(feedOf).toBe(640 + grams);

  // four more of today's videos, claimed as the app claims them, to afford a card and a feeding after it
  for (let i = 0; i < 4; i++) {
    // Each claim follows its own video request. Four times 40 g lifts 640 + grams to 800 + grams.
    expect((await (await request.get('api/app/sign/video', auth)).json()).data.data.watch).toBe(1);
    const claim = await (await request.post('api/app/feedRecord/addFeed', { ...auth, data: { source: 3, quantity: 40 } })).json();
    expect(claim.code, claim.message).toBe(0);
  }
  // The claims bypassed the page, so the app is opened again to show them.
  await openManor(page, true);
  await expect(feedShown).toHaveText(`${800 + grams}g`);
  // Nothing is sped up before the purchase, which gives the last check its meaning.
  await expect(manor.getByText('加速中', { exact: true })).toHaveCount(0);

  await manor.getByRole('button', { name: '道具' }).click();
  const card = popup(page, '购买后即刻生效').getByRole('listitem').filter({ hasText: '1天' });
  await expect(card).toContainText('30倍加速 1分钟之内吃完');
  await card.getByRole('button', { name: '点击购买' }).click();
  await popup(page, '是否消耗 600g 粮食购买该道具？').getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('购买加速卡成功')).toBeVisible();
  await expect(feedShown).toHaveText(`${200 + grams}g`);

  await openManor(page, true);
  await feedShown.click();
  await expect(page.getByText('喂养成功')).toBeVisible();
  await expect(manor.getByText('加速中', { exact: true })).toBeVisible();
});
