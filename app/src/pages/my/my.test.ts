/*
 * Tests the ticker by itself and then the my page around it, with the service scripted and the
 * platform faked. The ticker cases move fake time in steps of TICKER_STEP_MS. The page cases open
 * the screen, tap through the grid and its popups, and read the outcome from the route, the toasts
 * and the calls the fake platform recorded. A return visit is played by switching to the index tab
 * and back, which makes the page read the player and the ticker list again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TicketNews } from '@coopvale/contract';
import { baseUrl } from '@/common/config.ts';
import { GlobalState } from '@/common/globalState.ts';
import { TOKEN, accountUser, openAccountScreen, type AccountHarness } from '../../../test/accountHarness.ts';
import { byRole, dialogShown, readsAs, shownDialog, tapIn } from '../../../test/queries.ts';
import { createTicker, PLACEHOLDER_NEWS, TICKER_STEP_MS } from './ticker.ts';

const MY = 'pages/my/my';
/**
 * Ids count up from 1 in the order of the names, so news('a', 'b') gives entries 1 and 2.
 */
const news = (...names: string[]): TicketNews[] => names.map((nickName, i) => ({ id: i + 1, createTime: '2026-03-02 10:00:00', vuser: { nickName } }));

let app: AccountHarness;
// Real timers come back after every test, whether or not it faked them, so a failed ticker case
// cannot freeze the next one.
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * Matches on the fixed ending but returns the whole line, so the player's name in front can be
 * compared.
 */
const tickerLine = () => app.view().getByText(readsAs(/成功兑换1张蛋票$/)).textContent!.trim();
const popupShown = (text: string) => dialogShown(app.screen().element, text);
/** taps the button named `label` inside the popup that is showing, as the others keep their buttons in the page */
async function tapInPopup(label: string) {
  await tapIn(shownDialog(app.screen().element), byRole('button', label));
  await app.settle();
}

describe('the ticker', () => {
  // In the first row place 4 lies outside a list of 2, where the current entry would be undefined.
  // In the second, place 2 is still the last one of a list of 3.
  it.each<[string, number, number, number]>([
    // [case, entries before, position reached, entries after → expected position]
    ['a shorter list moves back to its start', 5, 4, 2],
    ['a list as long keeps the place', 3, 2, 3],
  ])('%s', (_case, before, steps, after) => {
    vi.useFakeTimers();
    const ticker = createTicker();
    ticker.replace(news(...Array.from({ length: before }, (_, i) => `n${i}`)));
    ticker.startMove();
    vi.advanceTimersByTime(TICKER_STEP_MS * steps);
    // There are fewer steps than entries, so the ticker has not gone round yet and its place
    // equals the steps taken.
    expect(ticker.state.number).toBe(steps);
    ticker.replace(news(...Array.from({ length: after }, (_, i) => `m${i}`)));
    expect(ticker.state.number).toBeLessThan(after);
    expect(ticker.current.value).toBe(ticker.state.list[ticker.state.number]);
    // Seven steps take it round lists of 2 and 3 entries more than once, past the wrap each time.
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(TICKER_STEP_MS);
      expect(ticker.state.number).toBeLessThan(after);
    }
  });

  it('keeps its list for an empty reply', () => {
    const ticker = createTicker();
    // An empty list has no entry to show, so replacing with one must change nothing.
    ticker.replace([]);
    expect(ticker.state.list).toEqual(PLACEHOLDER_NEWS);
  });

  it('goes round the exchanges of the reply, one every five seconds, and a one-entry list shows it every cycle', async () => {
    // Only the interval functions are faked. Timeouts that opening or settling the page may wait
    // for keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    app = await openAccountScreen(MY, { script: (s) => s.ok('GET', 'app/egg-ticket/getTen', news('阿强', '米粒儿', '向日葵')) });
    // The first line is read before any step. Three steps over three entries then end on the first
    // one again, hence four lines with 阿强 at both ends.
    const seen = [tickerLine()];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(TICKER_STEP_MS);
      seen.push(tickerLine());
    }
    expect(seen).toEqual(['阿强成功兑换1张蛋票', '米粒儿成功兑换1张蛋票', '向日葵成功兑换1张蛋票', '阿强成功兑换1张蛋票']);

    // the third entry is showing when the next visit brings a list of one
    await vi.advanceTimersByTimeAsync(TICKER_STEP_MS * 2);
    // The new reply must be in place before the tab comes back, because showing the page asks for
    // the list again.
    app.service.ok('GET', 'app/egg-ticket/getTen', news('好运来'));
    app.runtime.switchTab('/pages/index/index');
    app.runtime.switchTab(`/${MY}`);
    await app.settle();
    // With one entry, each step has to land on that same entry again.
    for (let i = 0; i < 3; i++) {
      expect(tickerLine()).toBe('好运来成功兑换1张蛋票');
      await vi.advanceTimersByTimeAsync(TICKER_STEP_MS);
    }
  });

  it('keeps the placeholders when the reply is refused or holds nothing it can show', async () => {
    // The code 0 makes this an accepted reply, yet none of its entries has a name to show. What is
    // left is an empty list, and the placeholders stay.
    app = await openAccountScreen(MY, { script: (s) => s.on('GET', 'app/egg-ticket/getTen', { code: 0, data: [null, { vuser: {} }, 7] }) });
    expect(tickerLine()).toBe(`${PLACEHOLDER_NEWS[0]!.vuser.nickName}成功兑换1张蛋票`);
  });
});

describe('the my page', () => {
  it('shows the signed-in player from the global state and asks the service only for the ticker', async () => {
    app = await openAccountScreen(MY, { script: (s) => s.ok('GET', 'app/egg-ticket/getTen', []) });
    expect(app.view().getByRole('img', { name: '头像' }).getAttribute('src')).toBe(`${baseUrl}${accountUser.image}`);
    expect(app.view().getByText(accountUser.nickName!)).toBeTruthy();
    // One request in all: the player's face and name come from the global state without asking the
    // service.
    expect(app.service.sent.map((s) => [s.path, s.headers.Authorization])).toEqual([['app/egg-ticket/getTen', TOKEN]]);
  });

  it('sends a signed-out visitor to sign in and loads nothing', async () => {
    app = await openAccountScreen(MY, { signedIn: false });
    expect(app.topPath()).toBe('pages/login/login');
    expect(app.service.sent).toEqual([]);
  });

  it('shows the new player after a new sign-in, and shares their link', async () => {
    app = await openAccountScreen(MY, { script: (s) => s.ok('GET', 'app/egg-ticket/getTen', []).ok('GET', 'app/vuser/toBase', 'data:image/png;base64,QQ==') });
    // Stands in for a new sign-in. The page notices it only when it is shown again, hence the two
    // tab switches.
    GlobalState.userInfo = { ...accountUser, id: 77, nickName: '新来的' };
    app.runtime.switchTab('/pages/index/index');
    app.runtime.switchTab(`/${MY}`);
    await app.settle();
    expect(app.view().getByText('新来的')).toBeTruthy();
    await app.tap(byRole('button', { name: '邀新礼包' }));
    expect(popupShown('邀新朋友进入游戏送')).toBe(true);
    await app.tap(byRole('button', { name: '分享给好友' }));
    // The id in the link is the new player's 77, although the page was first opened by another.
    expect(app.fake.shares.map((s) => s.href)).toEqual([`${baseUrl}cvnu/index.html?userId=77`]);
  });

  // The banner's address carries textindex=0, which arrives as the string '0'; the other two pages
  // get no query.
  it.each([
    ['the banner', '做任务 领粮食', 'pages/manor/manor', { textindex: '0' }],
    ['加盟咨询', '加盟咨询', 'pages/my/JoinUs', {}],
    ['系统设置', '系统设置', 'pages/my/shezhi', {}],
  ])('%s opens its page', async (_what, name, path, query) => {
    app = await openAccountScreen(MY, { script: (s) => s.ok('GET', 'app/egg-ticket/getTen', []) });
    await app.tap(byRole('button', { name }));
    expect(app.topPath()).toBe(path);
    expect(app.runtime.top.value!.query).toEqual(query);
  });

  it('opens no poster when the service refuses the invitation code', async () => {
    app = await openAccountScreen(MY, { script: (s) => s.ok('GET', 'app/egg-ticket/getTen', []).on('GET', 'app/vuser/toBase', { code: 500, message: '服务繁忙' }) });
    await app.tap(byRole('button', { name: '邀新礼包' }));
    expect(app.toasts()).toEqual(['服务繁忙']);
    // The popup waits for the code, so a refusal leaves just the toast.
    expect(popupShown('邀新朋友进入游戏送')).toBe(false);
  });
});

describe('the customer and group popups', () => {
  const openUrls = () => app.fake.calls.filter((c) => c.kind === 'app.openUrl').map((c) => c.args[0]);
  const copies = () => app.fake.calls.filter((c) => c.kind === 'clipboard.write').map((c) => c.args[0]);

  // The grid entry and the popup's title can differ: 帮帮群聊 opens a popup titled 加入群聊.
  it.each([
    ['联系客服', '联系客服'],
    ['帮帮群聊', '加入群聊'],
  ])('%s: "确定" on an Android phone with WeChat copies the account name and opens WeChat', async (entry, title) => {
    app = await openAccountScreen(MY, { script: (s, fake) => (s.ok('GET', 'app/egg-ticket/getTen', []), fake.installed.add('com.tencent.mm')) });
    await app.tap(byRole('button', { name: entry }));
    expect(popupShown(title)).toBe(true);
    // Opening the popup copies nothing; that waits for "确定".
    expect(copies()).toEqual([]);
    await tapInPopup('确定');
    expect(popupShown(title)).toBe(false);
    expect(copies()).toEqual(['CoopvaleHOME']);
    expect(openUrls()).toEqual(['weixin://']);
  });

  // The queued answer is given to the download dialog. Confirmed, it opens the store page;
  // declined, no address is opened.
  it.each([
    [true, ['https://a.app.qq.com/o/simple.jsp?pkgname=com.tencent.mm']],
    [false, []],
  ])('without WeChat offers the download (confirmed: %s)', async (confirm, opened) => {
    app = await openAccountScreen(MY, { script: (s, fake) => (s.ok('GET', 'app/egg-ticket/getTen', []), fake.modalAnswers.push(confirm)) });
    await app.tap(byRole('button', { name: '联系客服' }));
    await tapInPopup('确定');
    expect(app.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '您还没有此APP,去下载' })]);
    expect(openUrls()).toEqual(opened);
  });

  it('only copies on another system, and stops quietly when the copy fails', async () => {
    app = await openAccountScreen(MY, { script: (s) => s.ok('GET', 'app/egg-ticket/getTen', []) });
    // The cast only satisfies the type; at run time the page reads 'ios'.
    app.fake.app.systemName = () => 'ios' as 'android';
    await app.tap(byRole('button', { name: '帮帮群聊' }));
    await tapInPopup('确定');
    expect(copies()).toEqual(['CoopvaleHOME']);
    expect(app.fake.modals).toEqual([]);

    // Back on Android and still without WeChat, a successful copy would lead to the download
    // dialog. Its absence shows that the failed copy ended the flow.
    app.fake.app.systemName = () => 'android';
    app.fake.clipboard.write = () => Promise.reject(new Error('denied'));
    await app.tap(byRole('button', { name: '联系客服' }));
    await tapInPopup('确定');
    expect(app.fake.modals).toEqual([]);
    expect(openUrls()).toEqual([]);
  });

  it('closes by "取消" and the close icon without copying', async () => {
    app = await openAccountScreen(MY, { script: (s) => s.ok('GET', 'app/egg-ticket/getTen', []) });
    await app.tap(byRole('button', { name: '联系客服' }));
    await tapInPopup('取消');
    expect(popupShown('联系客服')).toBe(false);
    await app.tap(byRole('button', { name: '帮帮群聊' }));
    await tapInPopup('关闭');
    expect(popupShown('加入群聊')).toBe(false);
    // Neither way of closing, in either popup, may touch the clipboard.
    expect(copies()).toEqual([]);
  });
});
