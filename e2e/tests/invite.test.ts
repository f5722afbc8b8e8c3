/*
 * Follows a friend's invitation link from the landing page into the app, with a separate browser
 * context for each test. The `launch` parameter carries the invitation: it is gone once a
 * signed-in friend reaches the manor, and stays while the friend is signed out.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../fixtures.ts';

const FRIEND_LINK = '/cvh5/index.html?type=2&userId=3';

/** Another phone: its own browser context, as a friend who got the link in a chat. */
async function friendsPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  return context.newPage();
}

async function followInvitation(page: Page) {
  await page.goto(FRIEND_LINK);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('好友邀请你成为好友');
  await page.getByRole('link', { name: '打开 Coopvale' }).click();
}

test.describe('an invitation link', () => {
  test('opens the manor with the invitation when the friend is signed in, and the launch text is cleared', async ({ browser, baseURL, signIn }) => {
    const phone = await friendsPhone(browser, baseURL);
    // Signing in comes first, because it decides whether the link leads to the manor or Home.
    await signIn(phone);
    await followInvitation(phone);
    // The link's userId=3 arrives as parentId=3.
    await expect(phone).toHaveURL(/#\/pages\/manor\/manor\?type=2&parentId=3$/);
    await expect(phone.getByRole('heading', { level: 1 })).toHaveText('庄园');
    expect(new URL(phone.url()).searchParams.has('launch')).toBe(false);
    await phone.context().close();
  });

  test('waits on Home with the launch text kept while the friend is signed out', async ({ browser, baseURL }) => {
    const phone = await friendsPhone(browser, baseURL);
    await followInvitation(phone);
    await expect(phone.getByRole('heading', { level: 1 })).toHaveText('Coopvale');
    // The parameter sits before the hash, so searchParams can read it.
    expect(new URL(phone.url()).searchParams.get('launch')).toBe('?type=2&userId=3');
    await phone.context().close();
  });
});
