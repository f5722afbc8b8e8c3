import type { Page } from '@playwright/test';
import { expect, VIDEO_SECONDS } from './fixtures.ts';

export const MANOR = '[data-page="pages/manor/manor"]';

/** The shown popup that holds `text`. */
export const popup = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** The feed button, which reads the player's food in grams. */
export const feedButton = (page: Page) => page.locator(MANOR).getByRole('button', { name: /^喂食/ });

/** The invitation to bring friends, shown over the manor. */
export const inviteCard = (page: Page) => page.getByRole('dialog', { name: '邀请好友' });

/** Watches the stand-in video to its end and closes it. */
export async function watchVideo(page: Page) {
  const video = page.getByRole('dialog', { name: '视频广告' });
  await expect(video).toBeVisible();
  await expect(video.getByText('奖励已到手', { exact: true })).toBeVisible({ timeout: (VIDEO_SECONDS + 5) * 1000 });
  await video.getByRole('button', { name: '关闭广告' }).click();
}

/** The button of a row of the food tasks, with the task list opened. */
export async function taskButton(page: Page, title: string) {
  await page.locator(MANOR).getByRole('button', { name: '领饲料' }).click();
  return popup(page, '每日签到可获得40g粮食').getByRole('listitem').filter({ hasText: title }).getByRole('button');
}

/** The day's sign-in with its video: 200 g. */
export async function signInForTheDay(page: Page) {
  await (await taskButton(page, '每日签到')).click();
  await popup(page, '是否观看广告获得5倍粮食奖励').getByRole('button', { name: '去观看' }).click();
  await watchVideo(page);
  await expect(page.getByText('签到成功，获取200g粮食')).toBeVisible();
}
