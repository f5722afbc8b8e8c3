/*
 * Runs the manor's social popups against a scripted service: friends list, deletion, recall,
 * co-raising invitation, helpers' reward and box offer. Each test opens the manor with its own
 * answers, acts through visible buttons, then compares the popups shown with the requests
 * recorded. Where timing matters, a request is held and released by hand, or the clock is faked
 * before the manor opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import type { FriendRow } from '@coopvale/contract';
import { adsIn, byRole, spoken, tapIn, tapOutside, view } from '../../../test/queries.ts';
import { farmer, invitation, openManor, type ManorHarness } from '../../../test/manorHarness.ts';
import type { SentRequest } from '../../../test/scriptedService.ts';
import ManorSocialPopups from './ManorSocialPopups.vue';
import type { ManorScreen } from './manorScreen.ts';

let app: ManorHarness;
// Real timers come back after every test, as only some tests fake them and the others would hang
// on a stopped clock.
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * Ids start at 101 for friend 1, so a row's place cannot be mistaken for its id.
 */
const friend = (n: number, extra: Partial<FriendRow['vuser']> = {}, show: 0 | 1 = 1): FriendRow => ({
  vuser: { id: 100 + n, nickName: `好友${n}`, image: '', eggsSum: n, isBack: 0, ...extra },
  fvuser: 100 + n,
  show,
});
/** `total` friends, answered ten a page by the page the body asks for. */
const friendPages = (total: number) => (req: SentRequest) => {
  const { currentPage, pageSize } = req.body as { currentPage: number; pageSize: number };
  const from = (currentPage - 1) * pageSize;
  return { code: 0, data: { records: Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => friend(from + i + 1)) } };
};

const top = () => app.runtime.top.value!;
const screen = () => app.wrapper.findComponent(ManorSocialPopups).props('screen') as ManorScreen;
// the list is read also while its popup is hidden, as it stays behind it
const friendsPopup = () => view(app.manor().element).getByRole('dialog', { name: '好友', hidden: true });
/**
 * Asks without "hidden", unlike friendsPopup, so a dialog that is in the page but hidden counts as
 * not shown.
 */
const friendsShown = () => view(app.manor().element).queryByRole('dialog', { name: '好友' }) !== null;
const friendsList = () => view(friendsPopup()).getByRole('list', { hidden: true });
const rows = () => view(friendsList()).queryAllByRole('listitem', { hidden: true });
/** a row reads its place, then the name */
const names = () => rows().map((r) => spoken(r)[1]);
const closeInvitation = async () => {
  await tapIn(invitation(app.manor().element)!, byRole('button', '关闭'));
  await app.settle();
};
const pagesAsked = () => app.service.sent.filter((s) => s.path === 'app/friends/selectFriends').map((s) => s.body);
/**
 * The async advance lets promises settle between timers, and settle then lets the screen redraw
 * before anything is read.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
};
/**
 * Only intervals and timeouts are faked; the date and the other clocks stay real. Call it before
 * opening the manor, so that the screen's own timers are made on the fake clock.
 */
const timers = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });

/**
 * The default of 25 friends leaves a full second page to ask for. The opening invitation is closed
 * first, and the list needs its tab tapped, as the popup opens on the invitation tab.
 */
async function openFriendsList(total = 25) {
  app = await openManor({ script: (s) => s.on('POST', 'app/friends/selectFriends', friendPages(total)).ok('GET', 'app/friends/delete/*', null) });
  await closeInvitation();
  await app.tap(byRole('button', '好友'));
  await app.tap(byRole('tab', '好友列表'));
}
async function scrollToEnd() {
  const el = friendsList();
  const list = new DOMWrapper(el);
  // A test DOM does no layout, so the heights are set by hand: 600 scrolled plus 400 visible
  // reaches the full 1000, which is the end of the list.
  Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } });
  el.scrollTop = 600;
  await list.trigger('scroll');
  await app.settle();
  // Scrolls back to the top, so the next call is a fresh arrival at the end and not a repeat of
  // the same position.
  el.scrollTop = 0;
  await list.trigger('scroll');
}

describe('the friends popup', () => {
  it('opens on the invitation tab with page 1 asked, and shows each friend\'s place, name, eggs and recall as the row says', async () => {
    app = await openManor({
      // Three rows for three cases: an ordinary friend, one to recall whose eggs are not to be
      // shown (show is 0), and one with an empty name.
      script: (s) => s.ok('POST', 'app/friends/selectFriends', { records: [friend(1), friend(2, { isBack: 1 }, 0), friend(3, { nickName: '' })] }),
    });
    await closeInvitation();
    await app.tap(byRole('button', '好友'));
    expect(pagesAsked()).toEqual([{ currentPage: 1, pageSize: 10 }]);
    expect(friendsPopup().textContent).toContain('快邀请好友一起来养小鸡');
    expect(adsIn(friendsPopup()).map((ad) => ad.dataset.unit)).toEqual(['1532074420']);
    await app.tap(byRole('button', '添加好友'));
    expect(app.fake.shares.at(-1)).toMatchObject({ title: '来成为我的好友', href: expect.stringContaining(`type=2&userId=${farmer.id}`) });

    await app.tap(byRole('tab', '好友列表'));
    expect(rows().map((r) => spoken(r)[0])).toEqual(['1', '2', '3']);
    // Gives false where the row has no egg picture, which tells a hidden count apart from an empty
    // one.
    const eggs = (r: HTMLElement) => view(r).queryByRole('img', { name: '鸡蛋' })?.parentElement!.textContent ?? false;
    expect(rows().map(eggs)).toEqual(['：1颗', false, '：3颗']);
    const button = (r: HTMLElement, name: string) => view(r).queryByRole('button', { name }) !== null;
    expect(rows().map((r) => button(r, '好友回归'))).toEqual([false, true, false]);
    expect(rows().every((r) => button(r, '逛逛') && button(r, '删除'))).toBe(true);
  });

  it('appends the next page at the list\'s end, asks on past the last page without end, and starts afresh only after the close icon', async () => {
    await openFriendsList(15);
    expect(rows()).toHaveLength(10);
    await scrollToEnd();
    expect(names().at(-1)).toBe('好友15');
    // Page 2 brought the last five friends, so this asks for page 3. It comes back empty and the
    // list stays at 15 rows.
    await scrollToEnd();
    expect(pagesAsked().map((b) => (b as { currentPage: number }).currentPage)).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(15);

    await app.tap(byRole('button', '关闭'));
    expect(friendsShown()).toBe(false);
    await app.tap(byRole('button', '好友'));
    // Closing with the icon resets the paging: the request is for page 1 again, and the ten rows
    // below show that the old fifteen are gone.
    expect(pagesAsked().at(-1)).toEqual({ currentPage: 1, pageSize: 10 });
    await app.tap(byRole('tab', '好友列表'));
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `好友${i + 1}`));
  });

  it('asks one page at a time: an end reached while a page is on its way asks nothing more', async () => {
    await openFriendsList();
    // The answer is held, so page 2 is still on its way when the end is reached a second time.
    app.service.hold('POST', 'app/friends/selectFriends');
    await scrollToEnd();
    await scrollToEnd();
    app.service.release('POST', 'app/friends/selectFriends');
    await app.settle();
    // Page 1 from the opening and page 2 from the first scroll; the second scroll adds none. The
    // names around the tenth row show that the pages join without a gap or a repeat.
    expect(pagesAsked()).toHaveLength(2);
    expect(names().slice(9, 11)).toEqual(['好友10', '好友11']);
  });

  it('drops a page that comes back after the list was closed', async () => {
    await openFriendsList();
    app.service.hold('POST', 'app/friends/selectFriends');
    await scrollToEnd();
    // Closes the list while page 2 is pending. Were the late answer still applied, the reopened
    // list would not be exactly the first ten.
    await app.tap(byRole('button', '关闭'));
    app.service.release('POST', 'app/friends/selectFriends');
    await app.settle();
    await app.tap(byRole('button', '好友'));
    await app.tap(byRole('tab', '好友列表'));
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `好友${i + 1}`));
  });

  it('visits a friend\'s manor by the friend\'s id', async () => {
    await openFriendsList();
    await app.tap((v) => v.getAllByRole('button', { name: '逛逛' })[1]!);
    expect(top().def.path).toBe('pages/friendFamily/friendFamily');
    // The second row is friend 2, whose id is 102: the visit goes by id, not by place.
    expect(top().query.cmId).toBe('102');
  });
});

describe('deleting a friend', () => {
  // Deleting goes through three stages: the list gives way to the question after a delay, the
  // confirmed request waits for its answer, and only then does the row go. Unlike the close icon,
  // this way out keeps the rows and the page count.
  it('removes the third row only once the service confirms, without reopening the list; the next opening appends the following page', async () => {
    timers();
    await openFriendsList();
    app.service.hold('GET', 'app/friends/delete/103');
    await app.tap((v) => v.getAllByRole('button', { name: '删除' })[2]!);
    expect(friendsShown()).toBe(false);
    // The list is already gone but the question is not yet up; it appears within the 500 ms
    // advanced next.
    expect(app.popupShown('是否删除该好友')).toBe(false);
    await tick(500);
    expect(app.popupShown('是否删除该好友')).toBe(true);

    await app.tap(byRole('button', '确定'));
    // A second tap while the answer is held must not send a second delete.
    await app.tap(byRole('button', '确定'));
    expect(app.service.sent.filter((s) => s.path.startsWith('app/friends/delete/'))).toHaveLength(1);
    expect(names()[2]).toBe('好友3');
    app.service.release('GET', 'app/friends/delete/103');
    await app.settle();
    expect(app.popupShown('是否删除该好友')).toBe(false);
    expect(names().slice(0, 4)).toEqual(['好友1', '好友2', '好友4', '好友5']);
    expect(rows()).toHaveLength(9);
    // Gives a delayed reopening time to happen, so its absence means something.
    await tick(1000);
    expect(friendsShown()).toBe(false);

    await app.tap(byRole('button', '好友'));
    expect(pagesAsked().at(-1)).toEqual({ currentPage: 2, pageSize: 10 });
    // Nine rows were left after the deletion and page 2 adds ten, which makes 19. Friend 11
    // therefore stands tenth, at index 9.
    expect(rows()).toHaveLength(19);
    expect(names()[9]).toBe('好友11');
  });

  it('keeps the row and the question when the service refuses, and "取消" keeps everything', async () => {
    timers();
    await openFriendsList();
    // Takes the place of the success answer scripted by openFriendsList, so this has to come after
    // the opening.
    app.service.on('GET', 'app/friends/delete/*', { code: 500, message: '删除失败' });
    await app.tap((v) => v.getAllByRole('button', { name: '删除' })[0]!);
    await tick(500);
    await app.tap(byRole('button', '确定'));
    expect(app.fake.lastToast()).toBe('删除失败');
    expect(app.popupShown('是否删除该好友')).toBe(true);
    await app.tap(byRole('button', '取消'));
    expect(app.popupShown('是否删除该好友')).toBe(false);
    expect(rows()).toHaveLength(10);
  });
});

describe('recalling a friend', () => {
  it('hands the list over to the recall offer, shares the recall card and stays open; a tap outside closes it', async () => {
    timers();
    app = await openManor({ script: (s) => s.ok('POST', 'app/friends/selectFriends', { records: [friend(1, { isBack: 1 })] }) });
    await closeInvitation();
    await app.tap(byRole('button', '好友'));
    await app.tap(byRole('tab', '好友列表'));
    await app.tap(byRole('button', '好友回归'));
    await tick(500);
    expect(app.popupShown('邀请好友回来喂食可获得以下奖励')).toBe(true);
    expect(app.popupShown('50g粮食')).toBe(true);
    await app.tap(byRole('button', '去邀请'));
    expect(app.fake.shares.at(-1)).toMatchObject({ title: '一起来玩Coopvale吧', href: expect.stringContaining(`type=2&userId=${farmer.id}`) });
    expect(app.popupShown('邀请好友回来喂食')).toBe(true);
    // Sharing has left the offer open, so the tap outside is what closes it.
    await tapOutside(app.manor().element);
    await app.settle();
    expect(app.popupShown('邀请好友回来喂食')).toBe(false);
  });
});

describe('a co-raising invitation', () => {
  // The query plays the part of a shared link. The inviter is read from the service first, as the
  // link carries his id but not his name.
  it('offers to join the inviter by his name; "同意" joins him and closes without a message', async () => {
    app = await openManor({
      query: 'type=1&parentId=5',
      guided: false,
      script: (s) => s.ok('GET', 'app/vuser/selectVuser/5', { id: 5, nickName: '阿福', image: '', eggsSum: 0, isBack: 0 }).ok('POST', 'app/merge/insert', null),
    });
    expect(app.popupShown('是否加入阿福的合养，所得鸡蛋均归好友所有')).toBe(true);
    // Counted before the tap, so that toasts from the opening do not matter and only a new one
    // fails the test.
    const toasts = app.fake.toasts.length;
    await app.tap(byRole('button', '同意'));
    expect(app.service.sent.find((s) => s.path === 'app/merge/insert')!.body).toEqual({ vuserId: 5 });
    expect(app.popupShown('合养邀请')).toBe(false);
    expect(app.fake.toasts).toHaveLength(toasts);
  });

  it('"拒绝" only closes the offer; a refused join keeps it with the service\'s message', async () => {
    app = await openManor({
      query: 'type=1&parentId=5',
      guided: false,
      script: (s) => s.ok('GET', 'app/vuser/selectVuser/5', { id: 5, nickName: '阿福', image: '', eggsSum: 0, isBack: 0 }).on('POST', 'app/merge/insert', { code: 409, message: '合养人数已满' }),
    });
    await app.tap(byRole('button', '同意'));
    expect(app.fake.lastToast()).toBe('合养人数已满');
    expect(app.popupShown('合养邀请')).toBe(true);
    await app.tap(byRole('button', '拒绝'));
    expect(app.popupShown('合养邀请')).toBe(false);
    // The single request is the refused "同意"; "拒绝" has sent nothing.
    expect(app.service.sent.filter((s) => s.path === 'app/merge/insert')).toHaveLength(1);
  });

  // Three ways to end without an offer: the service refuses the lookup, the id decodes to "5/.."
  // and is no whole number, or there is no token and the manor skips the arrival query.
  it.each([
    ['the inviter cannot be read', 'type=1&parentId=5', 'tok'],
    ['the inviter id is not a whole number', 'type=1&parentId=5%2F..', 'tok'],
    ['the player is signed out', 'type=1&parentId=5', ''],
  ])('offers nothing when %s', async (_label, query, token) => {
    app = await openManor({ query, token, userInfo: token ? farmer : '', guided: false, script: (s) => s.on('GET', 'app/vuser/selectVuser/5', { code: 409, message: '用户不存在' }) });
    expect(app.popupShown('合养邀请')).toBe(false);
    // The first case does ask for the inviter and is refused, so the check for no lookup covers
    // the other two.
    if (query.includes('%2F') || !token) expect(app.service.sent.filter((s) => s.path.startsWith('app/vuser/selectVuser'))).toEqual([]);
  });
});

describe('friends\' help on the player\'s box', () => {
  // Zero helpers is a valid answer that must show no popup at all; three helpers come to 90g.
  it.each([
    [0, null],
    [3, '90g粮食'],
  ])('with %i helpers offers %s', async (count, grams) => {
    app = await openManor({ script: (s) => s.ok('GET', 'app/chest-record/assistance', { id: 9, vuserId: 7, mobile: '', count, createTime: '' }) });
    expect(app.popupShown('位好友已助力宝箱')).toBe(grams !== null);
    if (grams) expect(app.popupShown(`您的${count}位好友已助力宝箱`) && app.popupShown(grams)).toBe(true);
  });

  it('collects once with a success toast, closes and reloads the player; a refusal keeps the offer', async () => {
    app = await openManor({
      script: (s) => s.ok('GET', 'app/chest-record/assistance', { id: 9, vuserId: 7, mobile: '', count: 2, createTime: '' }).on('POST', 'app/chest-record/receive', { code: 409, message: '暂无可领取的粮食' }),
    });
    await app.tap(byRole('button', '点击领取'));
    expect(app.fake.lastToast()).toBe('暂无可领取的粮食');
    expect(app.popupShown('位好友已助力宝箱')).toBe(true);

    // The player's new answer carries 460, so the feed button can read "460g" only after a reload.
    app.service.ok('POST', 'app/chest-record/receive', 60).ok('GET', 'app/vuser/getV', { ...farmer, feed: 460 });
    app.service.hold('POST', 'app/chest-record/receive');
    // Two taps on a held request: the second must be ignored while the first is pending.
    await app.tap(byRole('button', '点击领取'));
    await app.tap(byRole('button', '点击领取'));
    app.service.release('POST', 'app/chest-record/receive');
    await app.settle();
    const receives = app.service.sent.filter((s) => s.path === 'app/chest-record/receive');
    // Two in all: the refused attempt and one for the double tap.
    expect(receives.map((r) => r.body)).toEqual([{ chestId: 9 }, { chestId: 9 }]);
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' });
    expect(app.popupShown('位好友已助力宝箱')).toBe(false);
    expect(view(app.manor().element).getByRole('button', { name: /^喂食/ }).textContent).toBe('460g');
  });
});

describe('the box offer', () => {
  // Both answers close the offer. Success moves on to the box page, while a refusal stays on the
  // manor and shows the service's message.
  it.each([
    ['opens the new box', { code: 0, data: { id: 4, vuserId: 7, mobile: '', count: 0, createTime: '' } }, 'pages/index/box'],
    ['closes with the service\'s message when refused', { code: 409, message: '今日宝箱已开启' }, 'pages/manor/manor'],
  ])('%s', async (_label, answer, page) => {
    app = await openManor({ script: (s) => s.on('GET', 'app/chest/insert', answer) });
    screen().popups.open('chestPopup');
    await app.settle();
    await app.tap(byRole('button', '开启宝箱'));
    expect(top().def.path).toBe(page);
    expect(screen().popups.shown.chestPopup).toBe(false);
    if (answer.code !== 0) expect(app.fake.lastToast()).toBe('今日宝箱已开启');
  });
});
