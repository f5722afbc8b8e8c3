/*
 * Checks co-raising groups, the invitation rewards, the rankings and the activity log. The group
 * test needs two players at once: the founder uses the `page` fixture, while the friend gets a
 * browser context of his own from newPlayersPhone, which signs him up through the service and puts
 * the result into the page's storage. Both then see the same group through the service. The other
 * tests read a seeded player's records, so their exact counts and sums depend on the seed data.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { test, expect, foodLines, openApp, rankingRows } from '../fixtures.ts';

/**
 * A seeded player who begins without a group, with ten invitations and one reward tier ready to
 * claim. The claim test uses that tier up, so it needs fresh data to pass again.
 */
const PROMOTER_MOBILE = '13800000008';

const screen = (page: Page, path: string) => page.locator(`[data-page="pages/${path}"]`);
const members = (heyang: Locator) => heyang.getByRole('list', { name: '合养成员' }).getByRole('listitem');
/**
 * Shown to a player who is in no group, so it serves both before founding and after quitting.
 */
const invitation = '快邀请家人或朋友一起合养';

/** A new player signed up through the demo WeChat on a phone of his own, stored as the app stores a sign-in. */
async function newPlayersPhone(browser: Browser, baseURL: string | undefined, request: APIRequestContext) {
  // The current time in the device id makes a new identity for each sign-up, so the friend has no
  // earlier group or records. The authorisation sits inside two nested data objects.
  const auth = (await (await request.post('dev/wechat/authorize', { data: { deviceId: `coraise-${Date.now()}` } })).json()).data.data.authResult;
  // The authorisation uses names such as access_token, while the login expects accessToken, so the
  // fields are mapped one by one.
  const body = { accessToken: auth.access_token, openId: auth.openid, unionId: auth.unionid, expiresIn: auth.expires_in, refreshToken: auth.refresh_token, scope: auth.scope };
  const login = await (await request.post('api/app/checkWxLogin', { data: body })).json();
  // The service's own message is passed along, so a failed login reports its reason and not just a
  // code.
  expect(login.code, login.message).toBe(0);
  const user = login.data.data as { id: number; nickName: string; token: string };
  // A new context keeps this player's localStorage apart from the founder's. It is left open for
  // the caller to close.
  const page = await (await browser.newContext({ baseURL })).newPage();
  // The function runs in the browser, before the app's scripts, and cannot see this file's
  // variables, so the two strings are handed in as its argument.
  await page.addInitScript(
    ([token, record]) => {
      // Stored as the token, a bar, and an expiry in whole seconds since 1970; 604800 seconds
      // ahead is seven days. The user's record goes beside it as JSON.
      localStorage.setItem('cv_token_key', token);
      localStorage.setItem('cv_userinfo_key', record);
    },
    [`${user.token}|${Math.floor(Date.now() / 1000) + 604800}`, JSON.stringify(user)],
  );
  return { page, user };
}

test.describe('co-raising', () => {
  test('a player founds a group and invites; a friend arrives by the link, joins, and both see the group by their roles', async ({ page, browser, baseURL, request, signIn }) => {
    const founder = await signIn(page, PROMOTER_MOBILE);
    await openApp(page, '/#/pages/heyang/heyang');
    const heyang = screen(page, 'heyang/heyang');
    await expect(heyang.getByText(invitation)).toBeVisible();
    await heyang.getByRole('button', { name: '创建合养' }).click();
    // A list given to toHaveText fixes the number and order of the rows as well as their text: one
    // member, whose own row offers to dissolve the group.
    await expect(members(heyang)).toHaveText([new RegExp(`${founder.user.nickName}\\s*解散合养`)]);

    await heyang.getByRole('button', { name: '邀请合养' }).click();
    const sheet = page.getByRole('dialog');
    // Written without a leading slash so that it matches as a part of the full address on the
    // sheet; the slash is added when the friend opens it.
    const link = `cvh5/index.html?type=1&userId=${founder.user.id}`;
    await expect(sheet).toContainText('好友叫你一起合养');
    await expect(sheet).toContainText(link);

    const friend = await newPlayersPhone(browser, baseURL, request);
    await friend.page.goto(`/${link}`);
    await friend.page.getByRole('link', { name: '打开 Coopvale' }).click();
    // On the way into the app the inviter's id changes its parameter name from userId to parentId,
    // while type=1 is carried over.
    await expect(friend.page).toHaveURL(new RegExp(`#/pages/manor/manor\\?type=1&parentId=${founder.user.id}$`));
    // what the manor's agreement sends
    const joined = await (await request.post('api/app/merge/insert', { headers: { Authorization: friend.user.token }, data: { vuserId: founder.user.id } })).json();
    expect(joined.code, joined.message).toBe(0);

    await openApp(friend.page, '/#/pages/heyang/heyang');
    const theirs = screen(friend.page, 'heyang/heyang');
    // Roles show in the rows: the friend sees the founder merely labelled as such, and has the
    // quit button on his own row, with no eggs contributed yet.
    await expect(members(theirs)).toHaveText([new RegExp(`${founder.user.nickName}\\s*创始人`), new RegExp(`${friend.user.nickName}\\s*已贡献：0个蛋\\s*退出合养`)]);
    await expect(theirs.getByRole('button', { name: '邀请合养' })).toHaveCount(0);

    // the screen has no show hook: the founder opens it anew
    await page.reload();
    await expect(members(heyang)).toHaveCount(2);
    await heyang.getByRole('button', { name: '动态' }).click();
    const details = screen(page, 'heyang/heyangDetails');
    // Newest first, so the joining stands above the founding.
    await expect(details.getByRole('listitem').getByRole('paragraph')).toHaveText([`${friend.user.nickName}加入了合养`, `${founder.user.nickName}创建了合养`]);
    await expect(details.getByRole('listitem').first().getByText(/^\d{2}:\d{2}$/)).toBeVisible();

    await theirs.getByRole('button', { name: '退出合养' }).click();
    // Without exact, 退出 would also match the 退出合养 button behind the question.
    await friend.page.getByRole('button', { name: '退出', exact: true }).click();
    await expect(theirs.getByText(invitation)).toBeVisible();
    await friend.page.context().close();
  });

  test('a promoter claims the tier he has reached, once', async ({ page, signIn }) => {
    await signIn(page, PROMOTER_MOBILE);
    await openApp(page, '/#/pages/yaoxin/yaoxin');
    const yaoxin = screen(page, 'yaoxin/yaoxin');
    await expect(yaoxin.getByText('累计邀请：10人', { exact: true })).toBeVisible();
    await expect(yaoxin.getByText('获得粮食：1000g', { exact: true })).toBeVisible();
    // A tier that cannot be claimed now is drawn as a picture, either claimed or not reached,
    // while a claimable one is a button. Three tiers thus give two pictures and one button, and
    // three pictures after the claim.
    const stills = yaoxin.getByRole('img', { name: /^(已领取|未达成)$/ });
    await expect(stills).toHaveCount(2);
    // evaluateAll does not wait, so it follows the awaited count. The order puts the claimable
    // tier between the claimed one and the one out of reach.
    expect(await stills.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(['已领取', '未达成']);
    await expect(yaoxin.getByRole('button', { name: '去邀请' })).toHaveCount(0);
    const claim = yaoxin.getByRole('button', { name: '领取' });
    await expect(claim).toHaveCount(1);
    await claim.click();
    await expect(page.getByText('领取成功，获得1200g粮食')).toBeVisible();
    await expect(claim).toHaveCount(0);
    await expect(stills).toHaveCount(3);
    expect(await stills.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(['已领取', '已领取', '未达成']);
  });
});

test.describe('rankings and the activity log', () => {
  test('the rankings page through the friends, show the player\'s own eggs, and switch to the whole area', async ({ page, signIn }) => {
    await signIn(page);
    await openApp(page, '/#/pages/RankingList/RankingList');
    const ranking = screen(page, 'RankingList/RankingList');
    const list = ranking.getByRole('list');
    const rows = rankingRows(list);
    await expect(rows).toHaveCount(10);
    await expect(ranking.getByText(/^第\d+名$/)).toBeVisible();
    const second = page.waitForRequest((r) => r.url().endsWith('app/friends/friendRanking') && r.postDataJSON().currentPage === 2);
    await list.evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await second;
    // The second page is a short one: ten friends and four more.
    await expect(rows).toHaveCount(14);
    await expect(ranking.getByRole('group', { name: '我的鸡蛋' })).toHaveText('60');
    // The response is needed here, not just the request, because its body is compared with the
    // screen. The friends' address ends in friendRanking, so it cannot match this ending.
    const area = page.waitForResponse((r) => r.url().endsWith('app/friends/Ranking'));
    await ranking.getByRole('tab', { name: '全区排行榜' }).click();
    // the whole area in place of the friends, from the top: every seeded player and any the other journeys signed up meanwhile
    const { vusers } = (await (await area).json()).data.data as { vusers: unknown[] };
    // A lower bound, since other tests may add players to the same service. The rows are then
    // compared with the length of this very reply.
    expect(vusers.length).toBeGreaterThanOrEqual(18);
    await expect.poll(() => rows.count()).toBe(vusers.length);
    // The list was scrolled to its end under the friends tab, so a zero shows that switching tabs
    // takes it back to the top.
    expect(await list.evaluate((list) => list.scrollTop)).toBe(0);
    await expect(ranking.getByRole('group', { name: '我的鸡蛋' })).toHaveText('60');
  });

  test('the log pages through the food records, names a friend\'s gift, and shows the eggs on their tab', async ({ page, signIn }) => {
    await signIn(page);
    await openApp(page, '/#/pages/notice/notice');
    const log = screen(page, 'notice/notice');
    const food = foodLines(log);
    await expect(food).toHaveCount(10);
    await expect(food.first()).toHaveText('通过 喂养小鸡 消耗了 200g 粮食');
    // This endpoint carries the page and its size in the path, so the address alone identifies the
    // second request and no body is read.
    const second = page.waitForRequest((r) => r.url().endsWith('app/feedRecord/selectFeed/2/10'));
    await page.locator('[data-page="pages/notice/notice"]').evaluate((host) => host.scrollTo(0, host.scrollHeight));
    await second;
    await expect.poll(() => food.count()).toBeGreaterThan(10);
    await expect(log.getByText('通过 好友鸡蛋小当家赠送 获得了 10g 粮食')).toBeVisible();
    await log.getByRole('tab', { name: '鸡蛋动态' }).click();
    // The pattern picks out lines ending in a number of eggs, leaving the tab's other texts aside.
    await expect(log.getByText(/ \d+个 鸡蛋$/).first()).toHaveText('恭喜你 获得了 1个 鸡蛋');
    await expect(log.getByRole('complementary', { name: '广告' }).first()).toBeVisible();
  });
});
