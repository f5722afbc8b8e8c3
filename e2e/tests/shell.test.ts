/*
 * Checks the frame around the screens: the tab bar, titles, direct addresses, history, query
 * parsing and the turn to the login page on a 401. Addresses live after the #, so whether a goto
 * starts the app afresh or moves within it depends on what was open before, and several steps here
 * rest on that difference. The tests that need a player sign in before their first goto.
 */
import { test, expect, openApp, tabBar, tabs } from '../fixtures.ts';

/**
 * Pairs of address and expected heading; the last carries raw JSON in its query.
 */
const pageTitles: [string, string][] = [
  ['pages/index/index', 'Coopvale'],
  ['pages/choujiang/luckrecord', '抽奖记录'],
  ['pages/exchange/success', '领取成功'],
  ['pages/newsList/nav', '子窗体'],
  ['pages/community/communityDetail?tzId=1&plData={"id":1}', '详情'],
];

// the community's screens send a signed-out visitor to sign in, so these run signed in
test.describe('the app shell', () => {
  test('opens on Home with the tab bar, and tabs switch', async ({ page, signIn }) => {
    await signIn(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Coopvale');
    await expect(page).toHaveTitle('Coopvale');
    // An array here checks the number and the order of the tabs as well as their texts.
    await expect(tabs(page)).toHaveText(['首页', '商城', '社区', '我的']);
    await tabs(page).filter({ hasText: '社区' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('社区');
    await expect(page).toHaveURL(/#\/pages\/community\/community$/);
    await expect(tabBar(page).locator('[aria-current="page"]')).toHaveText('社区');
  });

  test('opens each address directly with its title above Home, and back returns to Home', async ({ page, signIn }) => {
    // signed in, so a page that asks the service for the player's data stays in front
    await signIn(page);
    for (const [path, title] of pageTitles) {
      // Leaving for a blank page makes the next goto a full load. Going straight from one #
      // address to another would stay in the same document, and the app would not be started at
      // that address.
      await page.goto('about:blank');
      await page.goto(`/#/${path}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    }
    await page.goto('about:blank');
    await page.goto('/#/pages/exchange/success');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('领取成功');
    // Nothing but a blank page was visited before this address, so Home can come up on back only
    // if the app put it beneath the page itself.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Coopvale');
    await expect(tabBar(page)).toBeVisible();
  });

  test('the page that draws its own title area has no system bar', async ({ page, signIn }) => {
    await signIn(page);
    await page.goto('/#/pages/community/write');
    await expect(page.locator('[data-page="pages/community/write"]')).toBeVisible();
    await expect(page.getByRole('banner')).toHaveCount(0);
    await expect(page).toHaveTitle('发布');
  });

  // The text holds &, =, ?, +, # and a % that starts no valid escape. In the raw form these reach
  // the app as they are, so splitting at each & or decoding blindly would cut the record short or
  // throw.
  for (const [form, write] of [
    ['percent-encoded', (text: string) => encodeURIComponent(text)],
    ['written as it stands', (text: string) => text],
  ] as const) {
    test(`a JSON record in a query arrives whole, ${form}`, async ({ page }) => {
      // the box screen sends the record's number back with the WeChat sign-in, so the text it received shows there
      const mobile = '鸡蛋 & 蛋票 = 好? 100% + #1';
      await openApp(page, '/');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Coopvale');
      await page.evaluate((address) => {
        location.hash = address;
      }, `#/pages/index/box?data=${write(JSON.stringify({ id: 7, vuserId: 5, mobile }))}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('宝箱');
      await page.getByRole('button', { name: '去助力' }).click();
      // The wait starts before the click and is awaited after it, so a quick request is not
      // missed.
      const signIn = page.waitForRequest((req) => req.url().includes('/api/app/checkWxLogin'));
      await page.getByRole('button', { name: '允许' }).click();
      expect((await signIn).postDataJSON()).toMatchObject({ mobile });
    });
  }

  test('a call answered 401 (a sign-in the service no longer knows) opens the login page', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => {
      // The expiry is an hour ahead, so the token is not stale by its own date and the refusal has
      // to come from the service. The page was opened first because localStorage belongs to the
      // origin.
      localStorage.setItem('cv_token_key', `stale-token|${Math.floor(Date.now() / 1000) + 3600}`);
    });
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('登录');
    // Two pages are in the document: login was opened over the one before it, not in its place.
    await expect(page.locator('[data-page]')).toHaveCount(2);
  });
});
