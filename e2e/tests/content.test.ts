/*
 * Checks the app's reading screens: the news list and its embedded detail view, the guides and
 * system notices, a long poster, and the mall and top-up pages shown in iframes. A test opens a
 * hash route with openApp, after signing in where it needs a player, and looks for elements inside
 * that screen's `data-page` container. For paging, the wait for a request is set up before the
 * scroll that causes it, and the rows are counted afterwards. Screenshots are optional by-products
 * and decide nothing.
 */
import type { Locator } from '@playwright/test';
import { test, expect, openApp } from '../fixtures.ts';

/**
 * These selectors are extended with a descendant part below, as in `${DETAIL} iframe`. Each must
 * stay a single selector: with a comma in it, the added part would apply to the last alternative
 * alone.
 */
const NEWS = '[data-page="pages/newsList/newsList"]';
const DETAIL = '[data-page="pages/newsList/newDetail"]';
const GUIDES = '[data-page="pages/Introduction/Introduction"]';
const MALL = '[data-page="pages/shoppingMall/shoppingMall"]';
/**
 * A directory for the pictures. While the variable is unset the screenshots are skipped.
 */
const shots = process.env.SCREENSHOTS;

test.describe('news', () => {
  test('lists the service news in pages and opens an item in the embedded view', async ({ page, signIn }) => {
    await signIn(page);
    // Not awaited yet on purpose: the request goes out while the screen opens, and a wait started
    // after openApp could miss it.
    const first = page.waitForRequest((r) => r.url().endsWith('app/news/selectPage'));
    await openApp(page, '/#/pages/newsList/newsList');
    expect((await first).postDataJSON()).toEqual({ currentPage: 1, pageSize: 10 });
    const cards = page.locator(NEWS).getByRole('list').getByRole('button');
    await expect(cards).toHaveCount(10);
    if (shots) await page.screenshot({ path: `${shots}/news.png` });

    // The address is tested first because other requests may have no body, and postDataJSON() then
    // gives null, on which reading currentPage would throw.
    const second = page.waitForRequest((r) => r.url().endsWith('app/news/selectPage') && r.postDataJSON().currentPage === 2);
    // The screen's container scrolls, not the window. A target of scrollHeight is past the end, so
    // the browser stops at the bottom.
    await page.locator(NEWS).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await second;
    // The wait above ends when the request is sent, not when its reply is drawn, so the count is
    // polled.
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    expect(await page.locator(NEWS).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    // an item far down the list, so coming back shows whether the list starts at the top again
    const item = cards.nth(10);
    // a card's title is its first line
    const title = (await item.innerText()).split('\n')[0]!;
    await item.click();
    const frame = page.locator(`${DETAIL} iframe`);
    await expect(frame).toHaveAttribute('sandbox', '');
    // The heading inside the frame must equal the title read from the card before the click, which
    // shows that the right item was opened.
    await expect(page.frameLocator(`${DETAIL} iframe`).getByRole('heading', { level: 1 })).toHaveText(title);
    if (shots) await page.screenshot({ path: `${shots}/news-detail.png` });

    await page.goBack();
    await expect(page.locator(NEWS)).toBeVisible();
    await expect(page.locator(DETAIL)).toHaveCount(0);
    // Back at ten cards: the second page is gone, so the list was loaded anew and not kept from
    // before.
    await expect(cards).toHaveCount(10);
    // the list starts afresh at the top
    expect(await page.locator(NEWS).evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('opens the login screen for a visitor without a sign-in', async ({ page }) => {
    const asked: string[] = [];
    // The && works as an if: the address is recorded when it matches. The listener is attached
    // before the screen opens, so no early request escapes it.
    page.on('request', (r) => r.url().endsWith('app/news/selectPage') && asked.push(r.url()));
    await openApp(page, '/#/pages/newsList/newsList');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('登录');
    // Read after the login heading has appeared, when the app has already turned the visitor away.
    // The list was not even asked for.
    expect(asked).toEqual([]);
  });

  test('refuses an address that is no web page', async ({ page }) => {
    // Encoding turns the colon into %3A, so the whole value travels as one query parameter of the
    // route. The screen must answer with an alert and create no iframe at all.
    await openApp(page, `/#/pages/newsList/newDetail?newSrc=${encodeURIComponent('javascript:alert(1)')}`);
    await expect(page.locator(`${DETAIL} [role="alert"]`)).toContainText('无法打开这个地址');
    await expect(page.locator(`${DETAIL} iframe`)).toHaveCount(0);
  });
});

test.describe('guides and notices', () => {
  test('lists the guides, opens an article with its pictures, and pages the notices with their expander', async ({ page, signIn }) => {
    await signIn(page);
    await openApp(page, '/#/pages/Introduction/Introduction');
    // the screen's interstitial comes up once it is ready
    await page.getByRole('button', { name: '关闭广告' }).click();
    const rows = page.locator(GUIDES).getByRole('list').getByRole('button');
    await expect(rows).toHaveCount(6);
    if (shots) await page.screenshot({ path: `${shots}/guides.png` });

    await rows.nth(1).click();
    const article = page.locator('[data-page="pages/Introduction/glDetails"]');
    await expect(article.getByRole('heading', { level: 2 })).toHaveText('如何获得更多的饲料？');
    // naturalWidth is 0 until a picture has loaded, and stays 0 if it fails, so this polls until
    // the pictures are really there. Comparing with three values also fixes their number.
    await expect
      .poll(() => article.getByRole('article').locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true]);
    if (shots) await page.screenshot({ path: `${shots}/guide-article.png` });
    await page.goBack();

    await page.getByRole('tab', { name: '系统通知' }).click();
    const feed = page.locator(GUIDES).getByRole('feed', { name: '系统通知' });
    const notices = feed.getByRole('article');
    await expect(notices).toHaveCount(10);
    // A function, so the button is looked up again at each use; after the click the same call must
    // find none.
    const expander = (notice: Locator) => notice.getByRole('button', { name: /展开/ });
    const cutOnes = [];
    // count() does not wait, so this relies on the ten notices being awaited above. Short notices
    // have no expander and are passed over.
    for (const notice of await notices.all()) if (await expander(notice).count()) cutOnes.push(notice);
    expect(cutOnes.length).toBeGreaterThan(0);
    const cut = cutOnes[0]!;
    const message = cut.getByRole('paragraph');
    // Measured while the text is still cut. The later height is read after the expander has gone,
    // so the two values belong to the two states.
    const cutHeight = (await message.boundingBox())!.height;
    await expander(cut).click();
    await expect(expander(cut)).toHaveCount(0);
    expect((await message.boundingBox())!.height).toBeGreaterThan(cutHeight);
    if (shots) await page.screenshot({ path: `${shots}/notices.png` });

    const next = page.waitForRequest((r) => r.url().endsWith('app/notice/selectSys') && r.postDataJSON().currentPage === 2);
    // Here the feed inside the tab scrolls, not the whole screen as in the news list.
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await next;
    await expect.poll(() => notices.count()).toBeGreaterThan(10);
  });

  test('shows the new-user guide poster twelve screen widths tall', async ({ page }) => {
    await openApp(page, '/#/pages/Introduction/IntroductionIndex');
    const poster = page.getByRole('img', { name: /^新手引导：/ });
    // Before the picture has loaded its box need not have the final shape, so the measurement
    // waits for a real width.
    await expect.poll(() => poster.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const box = (await poster.boundingBox())!;
    // Rounding absorbs fractions of a pixel: a poster 390 wide and 4680 tall gives exactly 12.
    expect(Math.round(box.height / box.width)).toBe(12);
    if (shots) await page.screenshot({ path: `${shots}/poster.png` });
  });
});

test.describe('the mall tab', () => {
  test('reloads the promotion page at every show and asks before leaving', async ({ page }) => {
    await openApp(page, '/');
    const loads: string[] = [];
    // Attached after the home screen has opened, so the count covers the mall's loads from its
    // first show on.
    page.on('request', (r) => r.url().includes('oss/mall/index.html') && loads.push(r.url()));
    await page.getByText('商城', { exact: true }).click();
    // A frame locator is resolved at each use, so it still finds the iframe after the page in it
    // has been loaded again.
    const frame = page.frameLocator(`${MALL} iframe`);
    await expect(frame.getByRole('heading', { level: 2 })).toHaveText('今日推荐');
    if (shots) await page.screenshot({ path: `${shots}/mall.png` });

    await page.getByText('首页', { exact: true }).click();
    await page.getByText('商城', { exact: true }).click();
    await expect(frame.getByRole('heading', { level: 2 })).toHaveText('今日推荐');
    // Two shows of the tab, two loads. A view kept alive between them would leave the count at
    // one.
    await expect.poll(() => loads.length).toBe(2);

    // the browser's back button is the system back, also after the view has loaded twice
    await page.goBack();
    await expect(page.getByText('是否返回首页？')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/mall-back.png` });
    await page.getByRole('button', { name: '取消' }).click();
    // Cancelling keeps both the tab and the promotion page in it.
    await expect(page.locator(MALL)).toBeVisible();
    await expect(frame.getByRole('heading', { level: 2 })).toHaveText('今日推荐');

    // The screen's own back button asks as well; this time the answer is yes, and both the screen
    // and the address must have left the mall.
    await page.locator(MALL).getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
    await expect(page).not.toHaveURL(/shoppingMall/);
  });

  test('shows the top-up page', async ({ page }) => {
    await openApp(page, '/#/pages/telChongzhi/telChongzhi');
    await expect(page.frameLocator('[data-page="pages/telChongzhi/telChongzhi"] iframe').locator('body')).toContainText('演示');
    if (shots) await page.screenshot({ path: `${shots}/topup.png` });
  });
});
