/*
 * Compares what Home shows with what the service itself replies, then follows the ways out of
 * Home: the ranking tabs, the manor, the scanner and the invitation poster. Expected values are
 * read through the API for the same signed-in player, so they follow the data instead of being
 * written down here. The two QR tests close a loop: a picture made by the service or the app goes
 * back through the app's own scanner, and the resulting address must hold the full text.
 */
import { test, expect, rankingRows, scanPicture, type SignedIn } from '../fixtures.ts';
import type { APIRequestContext, Locator } from '@playwright/test';

const HOME = '[data-page="pages/index/index"]';

/**
 * Calls the API with the token of the player who is signed in on the page. A reply with a code
 * other than 0 fails the test with the service's message; otherwise the inner data is returned.
 */
async function asPlayer(request: APIRequestContext, signedIn: SignedIn, path: string) {
  const reply = await (await request.get(`api/${path}`, { headers: { Authorization: signedIn.token, Platform: 'XCX' } })).json();
  expect(reply.code, reply.message).toBe(0);
  return reply.data.data;
}

/**
 * Gives one boolean per picture, so comparing with [true, true, true] checks the number of
 * pictures too. `complete` is also true for a picture that failed to load, hence the test for a
 * width above 0.
 */
const loaded = (pictures: Locator) =>
  pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));

test.describe('Home', () => {
  test('greets a signed-in player with the weather, banners, counts and both rankings', async ({ page, request, signIn }) => {
    const player = await signIn(page);
    const today = (await (await request.get(`weather_mini?city=${encodeURIComponent('日照市')}`)).json()).data.forecast[0];
    const area = await asPlayer(request, player, 'app/friends/Ranking');
    // Set before the page loads, so the greeting is worked out from this morning hour and not from
    // the time of the run. Only the date is fixed; timers go on running.
    await page.clock.setFixedTime(new Date('2024-06-01T09:30:00+08:00'));
    await page.goto('/');
    const home = page.locator(HOME);

    await expect(home.getByText('上午好', { exact: true })).toBeVisible();
    await expect(home.getByText('上午好', { exact: true }).locator('..')).toContainText('日照市');
    await expect(home.getByText(today.type, { exact: true })).toBeVisible();
    // The forecast's low and high are a word and a figure with a space between. The second part of
    // each is used, so figures of 18℃ and 26℃ read "18℃~26℃".
    await expect(home.getByText(`${today.low.split(' ')[1]}~${today.high.split(' ')[1]}`, { exact: true })).toBeVisible();
    await expect.poll(() => loaded(home.getByRole('img', { name: '天气' }))).toEqual([true]);

    const banners = home.getByRole('button', { name: /^轮播图 \d+$/ }).locator('img');
    await expect(banners).toHaveCount(3);
    await expect.poll(() => loaded(banners)).toEqual([true, true, true]);
    await expect(home.getByText('鸡蛋：', { exact: true }).locator('..')).toHaveText(`鸡蛋：${player.user.eggsSum} 颗`);
    await expect(home.getByText('蛋票：', { exact: true }).locator('..')).toHaveText(`蛋票：${player.user.eggTicket} 张`);

    const ranking = home.getByRole('list', { name: '排行榜' });
    const rows = rankingRows(ranking);
    await expect(rows).toHaveCount(10);
    // The wait is set up before the scroll that triggers the request; started afterwards, it could
    // miss it. The URL is tested first, so only ranking requests have their body parsed.
    const secondPage = page.waitForRequest((r) => r.url().endsWith('app/friends/friendRanking') && r.postDataJSON().currentPage === 2);
    await ranking.evaluate((list) => list.scrollTo(0, list.scrollHeight));
    expect((await secondPage).postDataJSON()).toEqual({ currentPage: 2, pageSize: 10 });
    // The second page may hold fewer than ten players, so any growth is enough.
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
    // The row at index 10 is the first of the second page; its rank has to carry on at 11 and not
    // start again at 1.
    await expect(rows.nth(10).getByText(/^\d+$/).first()).toHaveText('11');

    await home.getByRole('tab', { name: '全区排行榜' }).click();
    await expect(home.getByRole('tab', { name: '全区排行榜' })).toHaveClass(/active/);
    await expect(rows).toHaveCount(area.vusers.length);
    await expect(rows.first().getByText(area.vusers[0].nickName, { exact: true })).toBeVisible();
  });

  test('sends a signed-out visitor to sign in from the ranking tabs, the manor and the scanner', async ({ page }) => {
    await page.goto('/');
    const home = page.locator(HOME);
    await expect(rankingRows(home.getByRole('list', { name: '排行榜' }))).toHaveCount(0);
    // The locators are looked up anew at each use, so they still work after Home has been left and
    // returned to. Going back after each control is what brings the next one within reach.
    for (const control of [home.getByRole('tab', { name: '全区排行榜' }), home.getByText('进入庄园'), home.getByText('扫一扫')]) {
      await control.click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('登录');
      await page.goBack();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Coopvale');
    }
  });

  test('reads a device code from a picture and opens the pickup page with the whole code', async ({ page, request, signIn, baseURL }) => {
    const player = await signIn(page);
    // the invitation code is a real QR picture; its text holds "?", "=" and "/"
    const picture = (await asPlayer(request, player, 'app/vuser/toBase')) as string;
    // The base URL is joined without a slash, so it has to end in one.
    const code = `${baseURL}cvnu/index.html?userId=${player.user.id}`;
    await page.goto('/');

    await page.locator(HOME).getByText('扫一扫').click();
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Coopvale');

    // the browser's back closes the camera view as a phone's back does, and stays on Home
    await page.locator(HOME).getByText('扫一扫').click();
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toBeVisible();
    // Taken while the dialog is open. Finding the same address after going back shows that this
    // step closed the dialog and did not leave Home.
    const home = page.url();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Coopvale');
    expect(page.url()).toBe(home);

    // this browser has no camera, so the picture choice is offered though Home asks for the camera
    await page.locator(HOME).getByText('扫一扫').click();
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible();
    await scanPicture(page, {
      name: 'device.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture.replace(/^data:image\/png;base64,/, ''), 'base64'),
    });
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0);
    // The code has to be escaped to travel as one parameter: "?userId=7" becomes "%3FuserId%3D7".
    // Left as it is, its "?" and "=" would mix with those of the route. The hash is compared
    // because the app keeps its route there.
    await expect(page).toHaveURL((url) => url.hash === `#/pages/exchange/receive?deviceId=${encodeURIComponent(code)}`);
  });

  test('closes the poster on the browser\'s back button and stays on Home', async ({ page, signIn }) => {
    await signIn(page);
    await page.goto('/');
    await page.locator(HOME).getByRole('button', { name: '轮播图 1' }).click();
    const poster = page.getByText('邀请越多，粮食越多，无上限');
    await expect(poster).toBeVisible();
    // The poster has to use up the back step itself; the address checked below would differ if
    // Home had been left.
    await page.goBack();
    await expect(poster).toBeHidden();
    await expect(page.locator(HOME)).toBeVisible();
    await expect(page).toHaveURL((url) => url.hash === '#/pages/index/index');
  });

  test('opens the poster from the invitation banner with a QR code of the player\'s new-user link', async ({ page, signIn, baseURL }) => {
    const player = await signIn(page);
    await page.goto('/');
    await page.locator(HOME).getByRole('button', { name: '轮播图 1' }).click();
    const qr = page.getByRole('img', { name: '邀请二维码' });
    await expect(qr).toBeVisible();
    await expect(page.getByText('邀请越多，粮食越多，无上限')).toBeVisible();
    // The picture is kept before the poster closes, as the scanner step further down needs its
    // bytes.
    const src = (await qr.getAttribute('src'))!;
    expect(src).toMatch(/^data:image\/png;base64,/);

    await page.getByText('保存到相册').click();
    await expect(page.getByText('请截图保存到相册')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    // The poster has to be gone before the scanner entry behind it is used.
    await expect(qr).toBeHidden();

    // the app's own QR reader decodes the poster's picture back to the landing link
    await page.locator(HOME).getByText('扫一扫').click();
    await scanPicture(page, {
      name: 'poster.png',
      mimeType: 'image/png',
      buffer: Buffer.from(src.replace(/^data:image\/png;base64,/, ''), 'base64'),
    });
    // Decoding shows what the code says, not merely that a picture is there: for a player with id
    // 7 the text has to end in userId=7.
    const link = `${baseURL}cvnu/index.html?userId=${player.user.id}`;
    await expect(page).toHaveURL((url) => url.hash === `#/pages/exchange/receive?deviceId=${encodeURIComponent(link)}`);
  });
});
