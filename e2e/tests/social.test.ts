/*
 * Plays the manor's dealings between players: the friends list, help on a treasure box and
 * co-raising. Signing up goes through a page, but most of the groundwork is then laid by direct
 * service calls with the player's token, through api. The popup is driven on screen and the result
 * is read back from the service, so a screen that merely looks right does not pass. Sign-ups pass
 * different number prefixes, and other players get browser contexts of their own, so their
 * sessions do not mix with the one under test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp } from '../fixtures.ts';
import { signUpPlayer, type NewPlayer } from '../players.ts';
import { feedButton, inviteCard, MANOR, popup as popupWith } from '../manorPage.ts';


/** The manor of a player who has seen the guide, past the start-up advert. */
async function openManor(page: Page) {
  // An init script runs before the page's own scripts, so it has to be registered before openApp
  // for the app to find the flag at its start.
  await page.addInitScript(() => localStorage.setItem('isFirst', 'true'));
  await openApp(page, '/#/pages/manor/manor');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('庄园');
}

/**
 * The two calls unwrap differently: get returns the inner data, while post returns the whole reply
 * so that a test can check its code. That is why lists fetched by post are read as
 * data.data.records.
 */
const api = (request: APIRequestContext, player: { token: string }) => ({
  get: async (path: string) => (await (await request.get(`api/${path}`, { headers: { Authorization: player.token } })).json()).data.data,
  post: async (path: string, data: unknown) => (await request.post(`api/${path}`, { headers: { Authorization: player.token }, data })).json(),
});

/** A player of his own, so deleting and collecting touch no other journey's demo data. */
async function playerWithFriends(page: Page, request: APIRequestContext): Promise<NewPlayer> {
  const player = await signUpPlayer(page, request, '1373');
  // the five demo friends of every new account, and more, so the list runs over two pages
  for (let id = 7; id <= 18; id++) await api(request, player).post('app/friends/insert', { fvuser: id });
  return player;
}

test.describe('the manor\'s friends', () => {
  test('the friends popup pages through the friends, visits one, and deletes one once the service confirms', async ({ page, request }) => {
    const player = await playerWithFriends(page, request);
    const before = (await api(request, player).post('app/friends/selectFriends', { currentPage: 1, pageSize: 50 })).data.data.records;
    // Five friends from the start plus ids 7 to 18, which are twelve, make 17. A page size of 50
    // brings them in one reply, as the order to compare the screen with.
    expect(before).toHaveLength(17);
    await openManor(page);
    await inviteCard(page).getByRole('button', { name: '关闭' }).click();

    const manor = page.locator(MANOR);
    await manor.getByRole('button', { name: '好友', exact: true }).click();
    const popup = page.getByRole('dialog', { name: '好友' });
    await expect(popup).toContainText('快邀请好友一起来养小鸡');
    await popup.getByRole('tab', { name: '好友列表' }).click();
    const rows = popup.getByRole('listitem');
    await expect(rows).toHaveCount(10);
    // Reaching the end of the list is what loads the next page: 10 rows before, 17 after.
    await popup.getByRole('list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(rows).toHaveCount(17);
    // Index 16 is the last row, and its running number goes on from the first page instead of
    // starting again at 1.
    await expect(rows.nth(16).getByText('17', { exact: true })).toBeVisible();

    const third = before[2].vuser.nickName as string;
    await expect(rows.nth(2).getByText(third, { exact: true })).toBeVisible();
    await rows.nth(2).getByRole('button', { name: '删除' }).click();
    const question = popupWith(page, '是否删除该好友');
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: '确定' }).click();
    // The question closing marks the deletion as done, so the list is read from the service after
    // this.
    await expect(question).toBeHidden();
    const after = (await api(request, player).post('app/friends/selectFriends', { currentPage: 1, pageSize: 50 })).data.data.records;
    // Drops index 2 from the earlier list and compares ids in order, so a wrong row deleted or a
    // changed order both fail.
    expect(after.map((r: { fvuser: number }) => r.fvuser)).toEqual(before.filter((_: unknown, i: number) => i !== 2).map((r: { fvuser: number }) => r.fvuser));

    // reopened without the close icon: the rows kept, less the deleted one
    await manor.getByRole('button', { name: '好友', exact: true }).click();
    // A locator is looked up afresh at each use, so rows made before the popup closed still works
    // on the reopened one.
    await expect(rows).toHaveCount(16);
    await expect(popup.getByText(third, { exact: true })).toHaveCount(0);
    // The deleted friend was at index 2, so the first row is still the first of the earlier list.
    const visited = before[0].vuser.id;
    await rows.first().getByRole('button', { name: '逛逛' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pages/friendFamily/friendFamily\\?cmId=${visited}$`));
  });

  test('friends\' help on the player\'s box is offered on the manor and collected once', async ({ page, browser, baseURL, request }) => {
    const player = await signUpPlayer(page, request, '1374');
    // The box must exist before the helpers can name it by id in their records.
    const box = await api(request, player).get('app/chest/insert');
    for (const prefix of ['1375', '1376']) {
      const helperPage = await (await browser.newContext({ baseURL })).newPage();
      const helper = await signUpPlayer(helperPage, request, prefix);
      // Sent with the helper's token, while vuserId names the owner of the box.
      expect((await api(request, helper).post('app/chest-record/insert', { chestId: box.id, vuserId: player.id })).code).toBe(0);
      await helperPage.context().close();
    }
    await openManor(page);
    const offer = popupWith(page, '您的2位好友已助力宝箱');
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('60g粮食');
    await offer.getByRole('button', { name: '点击领取' }).click();
    await expect(page.getByText('领取成功')).toBeVisible();
    await expect(offer).toBeHidden();
    // 60g is the total for both helpers, added to the feed the player had at sign-up.
    await expect(feedButton(page)).toHaveText(`${player.feed + 60}g`);
    // Asks the service as well: nothing is left to collect a second time.
    expect((await api(request, player).get('app/chest-record/assistance')).count).toBe(0);
  });

  test('a co-raising invitation offers to join the founder by name, and "同意" joins his group', async ({ page, browser, baseURL, request }) => {
    const founderPage = await (await browser.newContext({ baseURL })).newPage();
    const founder = await signUpPlayer(founderPage, request, '1377');
    // The page served just for signing up; the founder's later calls need nothing but his token.
    await founderPage.context().close();
    // The founder's group is made before the invitation is opened, so there is one to join.
    await api(request, founder).get('app/merge-group/insert');
    const founderName = (await api(request, founder).get('app/vuser/getV')).nickName as string;
    const player = await signUpPlayer(page, request, '1378');

    await page.addInitScript(() => localStorage.setItem('isFirst', 'true'));
    // openManor cannot be used here, as the invitation travels in the query: type and the
    // founder's id as parentId.
    await openApp(page, `/#/pages/manor/manor?type=1&parentId=${founder.id}`);
    const offer = popupWith(page, `是否加入${founderName}的合养，所得鸡蛋均归好友所有`);
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: '同意' }).click();
    await expect(offer).toBeHidden();
    const group = await api(request, player).get('app/merge/selectMerge');
    // The player's own query now returns a group owned by the founder, with the player among its
    // members.
    expect(group.vuserId).toBe(founder.id);
    expect(group.mergeList.map((m: { mvuserId: number }) => m.mvuserId)).toContain(player.id);
  });
});
