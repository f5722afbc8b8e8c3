/*
 * Checks what the manor screen does when it opens, when the player returns to it, feeds the
 * chicken, arrives by an invitation link or walks the new-user guide. Each test scripts the
 * service, opens the screen with a query, token or stored state, and compares the requests sent
 * with what is rendered. `REFRESH` is the ordered list of calls expected at every signed-in show,
 * so tests that look at later traffic first empty the sent log. Countdown tests fake the clock
 * before opening, because the feeding timer starts with the first status answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { byRole, shownDialogs, tapIn, view } from '../../../test/queries.ts';
import { NOT_EATING, REFRESH, farmer, invitation, openManor, type ManorHarness } from '../../../test/manorHarness.ts';

let app: ManorHarness;
afterEach(() => {
  // Unmount first, while the faked timer functions are still in place, so timers cleared on the
  // way out belong to the clock being cleared.
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * The page on top of the navigation stack. The `!` holds only while a page is open, so this is not
 * for use after the manor itself was closed.
 */
const top = () => app.runtime.top.value!;
/**
 * Keeps the refresh calls and also other feeding, friend and chest requests, so comparing with
 * `REFRESH` fails when an arrival sends one of those in addition.
 */
const manorCalls = () => app.sentPaths().filter((p) => REFRESH.includes(p) || p.includes('feedRecord') || p.includes('friends') || p.includes('chest'));
const seen = () => view(app.manor().element);
/**
 * Null when no feeding runs, which tests assert directly; `feedButton` below throws instead, since
 * that button is expected at all times.
 */
const clock = () => seen().queryByRole('timer', { name: '喂食倒计时' });
const feedButton = () => new DOMWrapper(seen().getByRole('button', { name: /^喂食/ }));
const guide = () => seen().queryByRole('dialog', { name: '新手引导' });
/**
 * Recognised by its 立即邀请 button, so it says whether the invitation is there but not where;
 * `invitePlaced` covers that.
 */
const inviteShown = () => seen().queryByRole('button', { name: '立即邀请' }) !== null;
// where the invitation pops up is Vant's placement of its popup, told by its class only
const invitePlaced = () => invitation(app.manor().element)!.className;
/**
 * One call is one second of screen time by default; settling afterwards lets requests started by
 * the timers be answered and rendered.
 */
const tick = async (ms = 1000) => {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
};

describe('opening the manor', () => {
  it('starts the seven refresh calls together in their order and shows the farmer', async () => {
    app = await openManor({ script: (s) => s.ok('GET', 'app/eggsRecord/getEgg', { status: 2 }) });
    // `toEqual` on arrays checks the order as well, and allows no repeated call.
    expect(manorCalls()).toEqual(REFRESH);
    expect(seen().getByText('小*粒')).toBeTruthy();
    expect(feedButton().text()).toBe('400g');
    expect(seen().getByText('400/600g')).toBeTruthy();
    expect(seen().getByRole('button', { name: '鸡蛋排行榜' }).textContent).toContain('2');
  });

  it('shows the badge also for no eggs', async () => {
    // Zero is a count to display: a plain truthiness test on it would hide the badge.
    app = await openManor({ script: (s) => s.ok('GET', 'app/vuser/getV', { ...farmer, eggsSum: 0 }) });
    expect(seen().getByRole('button', { name: '鸡蛋排行榜' }).textContent).toBe('0');
  });

  it('runs the seven calls again when the player comes back from a pushed screen', async () => {
    app = await openManor();
    await app.tap(byRole('button', '合养'));
    expect(top().def.path).toBe('pages/heyang/heyang');
    // Drops the calls made on opening, so the comparison sees only what the return caused.
    app.service.sent.length = 0;
    app.runtime.back();
    await app.settle();
    expect(manorCalls()).toEqual(REFRESH);
  });

  it('makes no call and shows the initial values without a token', async () => {
    app = await openManor({ token: '', userInfo: '' });
    // Without a token not even the refresh is sent, so the screen keeps its starting values, 0 g
    // and 未登录.
    expect(manorCalls()).toEqual([]);
    expect(seen().getByText('未登录')).toBeTruthy();
    expect(feedButton().text()).toBe('0g');
  });

  it('asks for food with the no-food popup when the balance is under one feeding', async () => {
    // One feeding takes 200 g, so 199 is the highest balance that must bring up the popup.
    app = await openManor({ script: (s) => s.ok('GET', 'app/vuser/getV', { ...farmer, feed: 199 }) });
    expect(app.popupShown('您的粮食不足，快去邀请好友')).toBe(true);
    await app.tap(byRole('button', '好的'));
    expect(app.popupShown('您的粮食不足')).toBe(false);
  });

  it('offers phone binding that leads to account security', async () => {
    // An answer of 1 means no phone is bound; the guide tests use 0 for the opposite.
    app = await openManor({ script: (s) => s.ok('GET', 'app/vuser/selectPhone', 1) });
    expect(app.popupShown('您暂未绑定手机号')).toBe(true);
    await app.tap(byRole('button', '绑定手机号'));
    expect(top().def.path).toBe('pages/my/security');
  });
});

describe('arrivals', () => {
  it('adds the inviter of a friend invitation as a friend, with no guide or invitation popup', async () => {
    // `guided: false` opens as a player who has not seen the guide, so its absence below is due to
    // the arrival and not to a stored mark.
    app = await openManor({ query: 'type=2&parentId=5', guided: false, script: (s) => s.ok('POST', 'app/friends/insert', null) });
    const added = app.service.sent.find((s) => s.path === 'app/friends/insert')!;
    // The query carries text, the request a number: `parentId=5` becomes `5`, not `'5'`.
    expect(added.body).toEqual({ fvuser: 5 });
    expect(app.fake.toasts).toContainEqual(expect.objectContaining({ title: '添加好友成功', icon: 'success' }));
    expect(guide()).toBeNull();
    expect(app.popupShown('邀请好友')).toBe(false);
    // The mark stays unwritten, so this arrival does not use up the guide.
    expect(app.fake.store.get('isFirst')).toBeUndefined();
  });

  it.each(['7', 'abc'])('of type %s calls nothing for it and opens neither the guide nor a popup', async (type) => {
    // One unknown number and one text that is no number: either way the ordinary refresh runs, but
    // the link still keeps the guide and the popups away.
    app = await openManor({ query: `type=${type}&parentId=5`, guided: false });
    expect(manorCalls()).toEqual(REFRESH);
    expect(guide()).toBeNull();
    expect(shownDialogs(app.manor().element)).toHaveLength(0);
  });

  it('opens the inviter\'s box for a chest-help invitation', async () => {
    const box = { id: 31, vuserId: 5, mobile: '', count: 1, createTime: '2026-03-02 10:00:00' };
    app = await openManor({ query: 'type=3&parentId=5', script: (s) => s.ok('POST', 'app/chest-record/vuserAssistance', box) });
    expect(app.service.sent.find((s) => s.path === 'app/chest-record/vuserAssistance')!.body).toEqual({ id: 5 });
    expect(top().def.path).toBe('pages/index/box');
    // The box page receives the service's whole answer as JSON in its query, so the object must
    // survive being written and parsed.
    expect(JSON.parse(top().query.data!)).toEqual(box);
  });

  it('opens the pickup page with the whole device code', async () => {
    // The code is itself an address with `?`, `&` and `=`. Taking only its `deviceId`, or cutting
    // at the `&`, would lose part of it.
    const code = 'https://x.example/device?deviceId=9&a=1';
    app = await openManor({ query: `deviceId=${encodeURIComponent(code)}` });
    expect(top().def.path).toBe('pages/exchange/receive');
    expect(top().query.deviceId).toBe(code);
  });

  it.each([
    ['0', true],
    ['00', true],
    ['1', false],
  ])('with textindex %s shows the food tasks: %s', async (textindex, tasks) => {
    // `00` counts as zero just like `0`, while `1` is treated as an ordinary opening.
    app = await openManor({ query: `textindex=${textindex}` });
    expect(app.popupShown('每日签到可获得40g粮食')).toBe(tasks);
    // the invitation popup stays away only when the tasks were asked for
    expect(inviteShown()).toBe(!tasks);
  });
});

describe('feeding', () => {
  it('refuses under 200 g with a toast and sends nothing', async () => {
    app = await openManor({ script: (s) => s.ok('GET', 'app/vuser/getV', { ...farmer, feed: 199 }) });
    // The low balance has already raised the no-food popup, which is dismissed before the feed
    // button is tapped.
    await app.tap(byRole('button', '好的'));
    await app.tap(byRole('button', /^喂食/));
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '请做任务获取粮食', icon: 'error' });
    expect(app.sentPaths()).not.toContain('GET app/feedRecord/feedVuser');
  });

  it('feeds at exactly 200 g: the deduction at once, then the service\'s values', async () => {
    // Flipped by the feeding request, so a status read before it says not eating and one after it
    // says 60 s left.
    let fed = false;
    app = await openManor({
      script: (s) =>
        s
          .ok('GET', 'app/vuser/getV', { ...farmer, feed: 200 })
          .on('GET', 'app/feedRecord/feedVuser', () => ((fed = true), { code: 0, data: { status: 1, time: 60, id: 3 } }))
          .on('GET', 'app/feedRecord/getStatus', () => ({ code: 0, data: fed ? { status: 1, time: 60, id: 3 } : NOT_EATING })),
    });
    // Scripted after opening, so the first balance was 200 and the next read gives 10. Holding
    // that answer opens a gap in which the screen's own deduction can be seen.
    app.service.ok('GET', 'app/vuser/getV', { ...farmer, feed: 10 });
    app.service.hold('GET', 'app/vuser/getV');
    await feedButton().trigger('click');
    // The second click comes before the first request has settled, and must not send another one.
    await feedButton().trigger('click');
    await app.settle();
    expect(app.sentPaths().filter((p) => p === 'GET app/feedRecord/feedVuser')).toHaveLength(1);
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '喂养成功', icon: 'none' });
    // 200 − 200, worked out by the screen while the farmer's answer is still held.
    expect(feedButton().text()).toBe('0g');
    app.service.release('GET', 'app/vuser/getV');
    await app.settle();
    // Once released, the service's 10 g replaces the local 0 g: the screen's own sum is only
    // provisional.
    expect(feedButton().text()).toBe('10g');
    expect(clock()!.textContent).toBe('01分钟');
  });

  it('leaves the balance and the chicken as they were when the service refuses', async () => {
    app = await openManor({ script: (s) => s.on('GET', 'app/feedRecord/feedVuser', { code: 500, message: '小鸡正在进食' }) });
    await app.tap(byRole('button', /^喂食/));
    expect(app.fake.lastToast()).toBe('小鸡正在进食');
    // The deduction must wait for the service to accept; taking it off on the tap would leave 200
    // g here.
    expect(feedButton().text()).toBe('400g');
    expect(clock()).toBeNull();
  });
});

describe('the feeding countdown', () => {
  // The id names the feeding to be closed and ends up in the path `app/feedRecord/update/4`.
  const eating = (time: number, id = 4) => ({ status: 1 as const, time, id });

  it('shows the time a tick late and closes the feeding one tick after 0', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    app = await openManor({ script: (s) => s.ok('GET', 'app/feedRecord/getStatus', eating(2)).ok('GET', 'app/feedRecord/update/*', NOT_EATING) });
    expect(clock()!.textContent).toBe('02s');
    await tick();
    // The display runs one tick behind: starting from 2 it reads 02, 02, 01 at 0, 1 and 2 seconds,
    // and the third tick closes the feeding.
    expect(clock()!.textContent).toBe('02s');
    await tick();
    expect(clock()!.textContent).toBe('01s');
    expect(app.sentPaths()).not.toContain('GET app/feedRecord/update/4');
    // Emptied just before the deciding tick, so the list below is exactly its traffic: the closing
    // first, then the eggs and the farmer, which are read afresh.
    app.service.sent.length = 0;
    await tick();
    expect(app.sentPaths()).toEqual(['GET app/feedRecord/update/4', 'GET app/eggsRecord/getEgg', 'GET app/vuser/getV']);
    expect(seen().getByRole('img', { name: '小鸡' })).toBeTruthy();
    // A closed feeding must stay closed: more seconds must not send the update again.
    await tick(5000);
    expect(app.sentPaths().filter((p) => p.includes('update'))).toHaveLength(1);
  });

  it('closes a feeding reported with 0 s left one tick later', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    app = await openManor({ script: (s) => s.ok('GET', 'app/feedRecord/getStatus', eating(0, 8)).ok('GET', 'app/feedRecord/update/*', NOT_EATING) });
    expect(clock()!.textContent).toBe('00s');
    // Zero seconds left does not close the feeding during opening; the closing is left to the
    // first tick.
    expect(app.sentPaths()).not.toContain('GET app/feedRecord/update/8');
    await tick();
    expect(app.sentPaths()).toContain('GET app/feedRecord/update/8');
  });

  it('runs one countdown: the eating answer of a later refresh replaces the running one', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    app = await openManor({ script: (s) => s.ok('GET', 'app/feedRecord/getStatus', eating(100)) });
    await app.tap(byRole('button', '合养'));
    // Scripted while the other page is on top, so the refresh on return finds a feeding with 50 s
    // left while the countdown from 100 may still be running.
    app.service.ok('GET', 'app/feedRecord/getStatus', eating(50));
    app.runtime.back();
    await app.settle();
    expect(clock()!.textContent).toBe('50s');
    // With the one-tick lag, three seconds read 50, 49, 48.
    await tick(3000);
    // one second off per second: a second countdown would take two
    expect(clock()!.textContent).toBe('48s');
  });

  it('stops every timer of the screen when it is closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    app = await openManor({ script: (s) => s.ok('GET', 'app/feedRecord/getStatus', eating(3)).ok('GET', 'app/feedRecord/update/*', NOT_EATING) });
    // Makes sure there is something to stop; otherwise the zero at the end would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    app.runtime.back();
    await app.settle();
    app.service.sent.length = 0;
    // Ten seconds go well past the 3 s feeding, so a surviving countdown would have sent its
    // update by now.
    await tick(10_000);
    expect(app.service.sent).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the new-user guide', () => {
  // Undefined when no guide is open, so comparing it with a step name also proves that the guide
  // is showing.
  const step = () => guide()?.getAttribute('data-step');
  // Taps the overlay itself and not the picture in it, which tells steps that accept any tap from
  // those that need the picture.
  const tapBeside = async () => {
    await tapIn(app.manor().element, byRole('dialog', '新手引导'));
    await app.settle();
  };
  const tapPicture = () => app.tap(byRole('img', '引导说明'));

  it('waits under the bind-phone popup, unwritten, and starts at the first show without it', async () => {
    app = await openManor({ guided: false, script: (s) => s.ok('GET', 'app/vuser/selectPhone', 1) });
    expect(app.popupShown('您暂未绑定手机号')).toBe(true);
    expect(guide()).toBeNull();
    // The mark is written when the guide starts, not when it is due; writing it here would lose
    // the guide for good.
    expect(app.fake.store.get('isFirst')).toBeUndefined();

    // Changed before leaving, so the refresh on return reports a bound phone and nothing covers
    // the guide any more.
    app.service.ok('GET', 'app/vuser/selectPhone', 0);
    await app.tap(byRole('button', '绑定手机号'));
    expect(app.runtime.top.value!.def.path).toBe('pages/my/security');
    app.runtime.back();
    await app.settle();
    expect(step()).toBe('xinshouPopup');
    expect(app.fake.store.get('isFirst')).toBe('true');
  });

  it('walks its eight steps once: pictures advance steps 1 to 3, any tap 4 to 7, then the invitation at the top', async () => {
    app = await openManor({ guided: false });
    // Already stored at the first step, so a player who leaves halfway is not shown the guide
    // again.
    expect(app.fake.store.get('isFirst')).toBe('true');
    for (const [name, copies] of [
      ['xinshouPopup', ['check']],
      ['xinshou3Popup', ['xinshou3']],
      ['xinshou7Popup', ['xinshou7']],
    ] as const) {
      expect(step()).toBe(name);
      expect(app.manor().findAll('[data-copy]').map((c) => c.attributes('data-copy'))).toEqual(copies);
      // A tap beside the picture must change nothing in these three steps; the picture tap after
      // it moves on.
      await tapBeside();
      expect(step()).toBe(name);
      await tapPicture();
    }
    for (const name of ['xinshou8Popup', 'xinshou9Popup', 'xinshou10Popup', 'xinshou11Popup']) {
      expect(step()).toBe(name);
      await tapBeside();
    }
    expect(step()).toBe('isNewUser');
    // The gift step ignores taps on the overlay and ends only with its 立即领取 button.
    await tapBeside();
    expect(step()).toBe('isNewUser');
    await app.tap(byRole('button', '立即领取'));
    expect(guide()).toBeNull();
    expect(invitePlaced()).toContain('van-popup--top');
  });

  it('places a copy at the measured left − 13 and top + the status bar less 24, inside a frame that undoes both', async () => {
    // A status bar of 44 gives a vertical shift of 44 − 24 = 20, which is the 20 expected for the
    // copy's top below.
    app = await openManor({ guided: false, script: (_s, fake) => (fake.windowSize.statusBarHeight = 44) });
    const copy = app.manor().find('[data-copy="check"]');
    const frame = app.manor().find('.manor-guide-frame');
    // Inline styles hold text such as `-13px`; `parseFloat` drops the unit so that the sums below
    // are numeric.
    const px = (el: typeof copy, side: 'left' | 'top') => parseFloat((el.element as HTMLElement).style[side]);
    // the fake measures every element, the page too, at (20, 100) of the window
    expect(px(copy, 'left')).toBe(0 - 13);
    // Page and chicken measure the same, so the chicken's offset within the page is 0 and only the
    // shifts remain: −13 across and +20 down.
    expect(px(copy, 'top')).toBe(0 + 20);
    // on the window the copy lands on the chicken itself
    expect(px(frame, 'left') + px(copy, 'left')).toBe(20);
    expect(px(frame, 'top') + px(copy, 'top')).toBe(100);
  });

  it('shows the invitation popup instead on a later opening', async () => {
    app = await openManor();
    expect(guide()).toBeNull();
    // Centred on an ordinary opening, but placed at the top when it follows the guide, as the walk
    // through the steps checks.
    expect(invitePlaced()).toContain('van-popup--center');
  });

  it('hands the invitation popup over to the poster with the player\'s code', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const qr = 'data:image/png;base64,QUJD';
    app = await openManor({ script: (s) => s.ok('GET', 'app/vuser/toBase', qr) });
    await app.tap(byRole('button', '立即邀请'));
    expect(inviteShown()).toBe(false);
    // The code is not fetched on the tap but after the 500 ms hand-over, together with the poster
    // that shows it.
    expect(app.sentPaths()).not.toContain('GET app/vuser/toBase');
    await tick(500);
    expect(app.sentPaths()).toContain('GET app/vuser/toBase');
    expect(app.manor().find(`img[src="${qr}"]`).exists()).toBe(true);
  });

  it('never starts for a signed-out visitor', async () => {
    app = await openManor({ token: '', userInfo: '', guided: false });
    expect(guide()).toBeNull();
    // The mark stays unset, so the visit does not count as having seen the guide.
    expect(app.fake.store.get('isFirst')).toBeUndefined();
  });
});
