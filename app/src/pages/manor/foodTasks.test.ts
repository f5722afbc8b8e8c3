/*
 * Drives the manor screen's ways of earning and spending food through its rendered buttons and
 * popups, against a scripted service and a fake platform. A test scripts the service answers,
 * opens the screen into the shared `app`, taps by role or popup text, and then reads the screen,
 * the toasts and the requests sent. Tests that depend on time fake the clock before opening, since
 * the screen starts timers while it opens. Many flows pass from one popup to the next, or to a
 * video, after 500 ms, so the tests advance the clock between taps. The balance starts at 400 g
 * unless a test scripts the farmer itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EnergyBall } from '@coopvale/contract';
import { adUnits } from '@/common/config.ts';
import { farmer, openManor, type ManorHarness } from '../../../test/manorHarness.ts';
import { DOMWrapper } from '@vue/test-utils';
import { byRole, firstByRole, shownDialog, spoken, tapIn as tapInside, view, type Find } from '../../../test/queries.ts';

/**
 * Reassigned by each test; the helpers below read it when called, so they work only after
 * `openManor` has resolved.
 */
let app: ManorHarness;
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cleared on unmount are cleared on
  // the same fake clock that created them. The `?.` covers a first test that fails before `app` is
  // set.
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * Only the interval and timeout functions are faked; `Date` stays real. Call it before
 * `openManor`, or timers started on opening would run on the real clock and `tick` could not move
 * them.
 */
const fakeTime = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
/**
 * Moves the fake clock, then lets the screen settle, because a timer callback may start requests
 * whose answers still have to reach the page.
 */
const tick = async (ms = 1000) => {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
};
const seen = () => view(app.manor().element);
/**
 * Ball labels in page order: a clock such as `00:01` while ripening, the grams once ripe. The
 * `queryAll` form gives an empty array for a bare yard, where `getAll` would throw.
 */
const balls = () => seen().queryAllByRole('button', { name: /^能量球/ }).map((b) => b.textContent);
/**
 * `n` is the zero-based position on the yard, not the ball's id: position 0 is the ball with id 1
 * in these tests.
 */
const ballOnYard = (n: number): Find => (v) => v.getAllByRole('button', { name: /^能量球/ })[n]!;
const feedShown = () => seen().getByRole('button', { name: /^喂食/ }).textContent;
/** The go buttons of the task rows, in their order. */
const taskGoes = () => view(shownDialog(app.manor().element, '每日签到')).getAllByRole('listitem').map((row) => view(row).getByRole('button'));
/**
 * Filters the fake platform's log by exact kind, so `ads.rewarded` (getting the ad) and
 * `ads.rewarded.show` (playing it) are counted apart.
 */
const calls = (kind: string) => app.fake.calls.filter((c) => c.kind === kind);
/**
 * Matches anywhere in the entry, not just at its start, because sent paths begin with the HTTP
 * method, as in `GET app/energy/update/1`.
 */
const sentTo = (prefix: string) => app.sentPaths().filter((p) => p.includes(prefix));

/** Taps the button named `label` inside the shown popup holding `text`. */
async function tapIn(text: string, label: string) {
  // The search is limited to one popup because labels repeat: 去观看 is on a task row as well as in
  // the confirmation that follows it.
  await tapInside(shownDialog(app.manor().element, text), firstByRole('button', label));
  await app.settle();
}

/**
 * `feed` is in grams and `time` in seconds left; `status` 1 means ripe, whatever `time` says.
 */
const ball = (id: number, feed: number, time: number, status: 0 | 1): EnergyBall => ({ id, feed, time, status });

describe('energy balls', () => {
  it('count down locally, turn ripe one tick after reaching 0, and stop ticking when all are ripe', async () => {
    fakeTime();
    // Three starting points: one second to go, already at 0 but not yet marked ripe, and ripe with
    // a leftover time of 3700 that must not be shown.
    app = await openManor({ script: (s) => s.ok('GET', 'app/energy/selectAll', [ball(1, 12, 1, 0), ball(2, 20, 0, 0), ball(3, 15, 3700, 1)]) });
    expect(balls()).toEqual(['00:01', '00:00', '15g']);
    await tick();
    // Reaching 0 and turning ripe are separate ticks: ball 1 goes from 1 to 0 and still shows a
    // clock, while ball 2, which began at 0, now turns into its 20 g.
    expect(balls()).toEqual(['00:00', '20g', '15g']);
    await tick();
    expect(balls()).toEqual(['12g', '20g', '15g']);
    // Taken while the ball timer still runs: the tick that ripened the last ball does not stop it,
    // the following one does.
    const before = vi.getTimerCount();
    await tick();
    // the ball timer found nothing ripening and stopped itself; what is left keeps running
    const after = vi.getTimerCount();
    expect(after).toBeLessThan(before);
    // Five more seconds with the same count show that the timer is not started again.
    await tick(5000);
    expect(vi.getTimerCount()).toBe(after);
  });

  it('a ripening ball only says to wait; a ripe one pays after its video and is replaced', async () => {
    fakeTime();
    // Counts reads of the ball list. The first read gives the opening yard and later ones the
    // replacement, so new balls on screen prove the list was read again after the collection.
    let look = 0;
    app = await openManor({
      script: (s) =>
        s
          .on('GET', 'app/energy/selectAll', () => ({ code: 0, data: look++ === 0 ? [ball(1, 12, 0, 1), ball(2, 20, 90, 0)] : [ball(9, 25, 3600, 0), ball(2, 20, 88, 0)] }))
          .ok('GET', 'app/energy/update/*', null),
    });
    // The rewarded ad is requested on opening, before any ball is tapped.
    expect(calls('ads.rewarded')).toContainEqual({ kind: 'ads.rewarded', args: [adUnits.manorRewarded] });
    await app.tap(ballOnYard(1));
    expect(app.fake.lastToast()).toBe('请在倒计时结束之后再点击能量球');
    expect(app.popupShown('能量球')).toBe(false);

    await app.tap(ballOnYard(0));
    expect(app.popupShown('是否观看广告获得12g粮食奖励')).toBe(true);
    await tapIn('是否观看广告获得12g粮食奖励', '去观看');
    expect(app.popupShown('能量球')).toBe(false);
    // The popup closes at once but the video waits the full 500 ms: nothing at 499, shown at 500.
    // Asserting both sides pins the delay exactly.
    await tick(499);
    expect(calls('ads.rewarded.show')).toHaveLength(0);
    await tick(1);
    expect(sentTo('energy/update')).toEqual(['GET app/energy/update/1']);
    expect(app.fake.lastToast()).toBe('成功获取12g粮食');
    // 400 g at opening plus the ball's 12 g.
    expect(feedShown()).toBe('412g');
    // Ball 9 has taken the place of ball 1. 3600 s reads `1:00:00` with an hour part, while 88 s
    // reads `01:28` without one.
    expect(balls()).toEqual(['1:00:00', '01:28']);
  });

  it.each([
    ['closed early', 'closedEarly' as const],
    ['failing', { error: { code: -5005, message: '无广告' } }],
  ])('a video %s collects nothing', async (_, outcome) => {
    fakeTime();
    // The outcome is queued before opening, so it is in place when the video is shown.
    app = await openManor({ script: (s, fake) => {
      s.ok('GET', 'app/energy/selectAll', [ball(1, 12, 0, 1)]).ok('GET', 'app/energy/update/*', null);
      fake.adOutcomes.push(outcome);
    } });
    await app.tap(ballOnYard(0));
    await tapIn('12g粮食奖励', '去观看');
    await tick(500);
    // Proves the video was really attempted; without this, the missing update request could just
    // mean that the flow stopped earlier.
    expect(calls('ads.rewarded.show')).toHaveLength(1);
    expect(sentTo('energy/update')).toEqual([]);
    expect(feedShown()).toBe('400g');
  });

  it('a refused collection leaves the ball ripe and the balance as it was', async () => {
    fakeTime();
    // The refusal comes as a non-zero `code` in the answer, and its `message` is what the player
    // sees as a toast.
    app = await openManor({ script: (s) => s.ok('GET', 'app/energy/selectAll', [ball(1, 12, 0, 1)]).on('GET', 'app/energy/update/*', { code: 500, message: '能量球已领取' }) });
    await app.tap(ballOnYard(0));
    await tapIn('12g粮食奖励', '去观看');
    await tick(500);
    expect(app.fake.lastToast()).toBe('能量球已领取');
    expect(balls()).toEqual(['12g']);
    expect(feedShown()).toBe('400g');
  });

  it('a collection refused for the day\'s ten takes the balls left off the yard', async () => {
    fakeTime();
    // The second read is empty, so the yard clears only if the 409 refusal makes the screen drop
    // or reread its balls. In the plain refusal above, the ball stays.
    let look = 0;
    app = await openManor({
      script: (s) =>
        s
          .on('GET', 'app/energy/selectAll', () => ({ code: 0, data: look++ === 0 ? [ball(1, 12, 0, 1), ball(2, 20, 0, 1)] : [] }))
          .on('GET', 'app/energy/update/*', { code: 409, message: '今日能量球已领完，明天再来' }),
    });
    await app.tap(ballOnYard(0));
    await tapIn('12g粮食奖励', '去观看');
    await tick(500);
    expect(app.fake.lastToast()).toBe('今日能量球已领完，明天再来');
    expect(balls()).toEqual([]);
    expect(feedShown()).toBe('400g');
  });
});

describe('sign-in and the video task', () => {
  it('closing the sign-in popup signs in for 40 g; its video signs in for 200 g', async () => {
    fakeTime();
    // The wildcard accepts both kinds of sign-in; the last path segment tells them apart, 1 for
    // closing the popup and 2 for watching the video.
    app = await openManor({ script: (s) => s.ok('GET', 'app/sign/insert/*', null) });
    await app.tap(byRole('button', '领饲料'));
    await tapIn('每日签到', '去签到');
    // the list closes, and the sign-in popup comes the hand-over's 500 ms later
    expect(app.popupShown('每日签到')).toBe(false);
    await tick(499);
    expect(app.popupShown('是否观看广告获得5倍粮食奖励')).toBe(false);
    await tick(1);
    expect(app.popupShown('是否观看广告获得5倍粮食奖励')).toBe(true);
    await tapIn('5倍粮食奖励', '关闭');
    expect(sentTo('sign/insert')).toEqual(['GET app/sign/insert/1']);
    expect(app.fake.lastToast()).toBe('签到成功，获取40g粮食');
    expect(feedShown()).toBe('440g');

    // The scripted day state never changes, so the row still offers 去签到 and one test can go
    // through both ways of signing in.
    await app.tap(byRole('button', '领饲料'));
    await tapIn('每日签到', '去签到');
    await tick(500);
    await tapIn('5倍粮食奖励', '去观看');
    // A second wait of 500 ms, this time between the closed popup and its video.
    await tick(500);
    expect(sentTo('sign/insert')).toEqual(['GET app/sign/insert/1', 'GET app/sign/insert/2']);
    expect(app.fake.lastToast()).toBe('签到成功，获取200g粮食');
    // 400 + 40 from the first sign-in + 200 from the second.
    expect(feedShown()).toBe('640g');
  });

  it('the video task claims source 3 for 40 g', async () => {
    fakeTime();
    app = await openManor({ script: (s) => s.ok('POST', 'app/feedRecord/addFeed', null) });
    await app.tap(byRole('button', '领饲料'));
    await tapIn('看一看', '去观看');
    // Two hand-overs follow each other here: 500 ms from the list to the confirmation, then 500 ms
    // from the confirmation to the video.
    await tick(500);
    await tapIn('是否观看广告获得40g粮食奖励', '去观看');
    await tick(500);
    // Reads the request bodies, since source and quantity travel there and not in the path.
    const claims = () => app.service.sent.filter((r) => r.path === 'app/feedRecord/addFeed').map((r) => r.body);
    expect(claims()).toEqual([{ source: 3, quantity: 40 }]);
    expect(app.fake.lastToast()).toBe('成功获取40g粮食');
    expect(feedShown()).toBe('440g');
  });

  it.each([
    [{ sign: 1, watch: 0, videoCount: 5 }, '明日再来', '明日再来'],
    [{ sign: 0, watch: 0, videoCount: 3 }, '去签到', '稍后再来'],
    [{ sign: 1, watch: 1, videoCount: 2 }, '明日再来', '去观看'],
  ] as const)('with %o the rows read %s and %s, and a refusing text is only a toast', async (taskState, signGo, videoGo) => {
    // The sign-in text follows `sign` alone. For the video row, `watch` 1 allows watching; with
    // `watch` 0, a `videoCount` of 5 reads 明日再来 and one of 3 reads 稍后再来.
    app = await openManor({ script: (s) => s.ok('GET', 'app/sign/video', taskState) });
    await app.tap(byRole('button', '领饲料'));
    const goes = taskGoes().map((b) => b.textContent);
    expect(goes.slice(0, 2)).toEqual([signGo, videoGo]);
    // The case that may watch is left out, because its tap leads on to the confirmation instead of
    // a toast.
    if (videoGo !== '去观看') {
      await tapIn('看一看', videoGo);
      expect(app.fake.lastToast()).toBe(videoGo);
      expect(app.popupShown('看视频')).toBe(false);
    }
  });

  it('a failed look at the day opens no list', async () => {
    // The list depends on this request, which is made on the tap: a failure shows the service's
    // message and leaves the list closed.
    app = await openManor({ script: (s) => s.on('GET', 'app/sign/video', { code: 500, message: '服务繁忙' }) });
    await app.tap(byRole('button', '领饲料'));
    expect(app.popupShown('每日签到')).toBe(false);
    expect(app.fake.lastToast()).toBe('服务繁忙');
  });
});

describe('the task list', () => {
  const follow = { id: 1, complete: 0 as const, url: 'oss/image/follow.svg', title: '关注公众号', content: '关注后可获得粮食' };
  // Task 2 is complete and must be left out, so the list has 7 fixed rows + 2 open tasks = 9.
  const tasks = [follow, { id: 2, complete: 1 as const, url: 'x.svg', title: '已做完', content: '' }, { id: 3, complete: 0 as const, url: 'y.svg', title: '看新闻', content: '读一篇' }];

  it('lists the seven rows and the open service tasks once each time, in four colour styles', async () => {
    app = await openManor({ script: (s) => s.ok('GET', 'app/taskRecord/userTask', tasks) });
    // Opening twice catches service tasks being appended again to rows kept from the first
    // opening.
    for (let round = 0; round < 2; round++) {
      await app.tap(byRole('button', '领饲料'));
      const rows = view(shownDialog(app.manor().element, '每日签到')).getAllByRole('listitem').map((row) => new DOMWrapper(row));
      expect(rows.map((r) => spoken(r.element)[0])).toEqual(['每日签到', '看一看', '开宝箱', '好友赠礼', '邀请好友', '合养', '抽奖', '关注公众号', '看新闻']);
      // The style is the row index modulo 4, running on from the fixed rows into the service
      // tasks: index 7 gets style 3 and index 8 starts again at 0.
      expect(rows.map((r) => r.classes().find((c) => c.startsWith('style-')))).toEqual(['style-0', 'style-1', 'style-2', 'style-3', 'style-0', 'style-1', 'style-2', 'style-3', 'style-0']);
      expect(rows[7]!.find('img').attributes('src')).toMatch(/oss\/image\/follow\.svg$/);
      await tapIn('每日签到', '关闭');
    }
  });

  it.each([
    [2, { id: 4, vuserId: 7, mobile: '', count: 1, createTime: '2026-03-02 10:00:00' }, 'pages/index/box'],
    [5, null, 'pages/heyang/heyang'],
    [6, null, 'pages/choujiang/choujiang'],
  ])('row %i leads on', async (index, chest, path) => {
    // The chest answer matters for row 2, which opens the box page; the other two rows get null
    // and lead on without it.
    app = await openManor({ script: (s) => s.ok('GET', 'app/chest/selectDay', chest) });
    await app.tap(byRole('button', '领饲料'));
    await new DOMWrapper(taskGoes()[index]!).trigger('click');
    await app.settle();
    expect(app.popupShown('每日签到')).toBe(false);
    expect(app.runtime.top.value!.def.path).toBe(path);
  });

  it.each([
    ['WeChat installed opens it', true, [], ['weixin://']],
    ['no WeChat offers its download', false, [true], ['https://a.app.qq.com/o/simple.jsp?pkgname=com.tencent.mm']],
    ['no WeChat, download refused', false, [false], []],
  ])('following the official account copies its name; %s', async (_, installed, answers, opened) => {
    app = await openManor({ script: (s, fake) => {
      s.ok('GET', 'app/taskRecord/userTask', tasks);
      if (installed) fake.installed.add('com.tencent.mm');
    } });
    await app.tap(byRole('button', '领饲料'));
    // Emptied in place so that the assertion below counts only dialogs raised by the tap.
    app.fake.modals.length = 0;
    app.fake.modalAnswers.push(...answers);
    // Index 7 is the first row after the seven fixed ones, the follow task; index 8 in the next
    // test is the other open task.
    await new DOMWrapper(taskGoes()[7]!).trigger('click');
    await app.settle();
    // The name is copied in all three cases, even when WeChat is missing and its download is
    // refused.
    expect(calls('clipboard.write').map((c) => c.args[0])).toEqual(['CoopvaleHOME']);
    expect(app.fake.modals.map((m) => m.content)).toEqual(installed ? [] : ['您还没有此APP,去下载']);
    expect(calls('app.openUrl').map((c) => c.args[0])).toEqual(opened);
  });

  it('another service task does nothing', async () => {
    app = await openManor({ script: (s) => s.ok('GET', 'app/taskRecord/userTask', tasks) });
    await app.tap(byRole('button', '领饲料'));
    await new DOMWrapper(taskGoes()[8]!).trigger('click');
    await app.settle();
    expect(calls('clipboard.write')).toEqual([]);
    expect(app.runtime.top.value!.def.path).toBe('pages/manor/manor');
  });
});

describe('props and the badge', () => {
  const cards = [{ id: 1, name: '1天加速卡', feed: 600, days: 1 }, { id: 2, name: '3天加速卡', feed: 1500, days: 3 }];

  it('confirms half a second after the props popup closed, buys once and shows the new balance', async () => {
    fakeTime();
    // Set by the purchase handler and read by the farmer's answer, so 1400 g (2000 − 600) can
    // appear only if the screen asks for the balance again after buying.
    let bought = false;
    app = await openManor({
      script: (s) =>
        s
          .ok('GET', 'app/props/selectAll', cards)
          .on('GET', 'app/props/buyProps/*', () => ((bought = true), { code: 0, data: null }))
          .on('GET', 'app/vuser/getV', () => ({ code: 0, data: { ...farmer, feed: bought ? 1400 : 2000 } })),
    });
    await app.tap(byRole('button', '道具'));
    expect(seen().getAllByText(/^\d天加速卡$/).map((n) => n.textContent)).toEqual(['1天加速卡', '3天加速卡']);
    expect(seen().getAllByText('30倍加速 1分钟之内吃完')).toHaveLength(2);
    await app.tap(firstByRole('button', '点击购买'));
    await app.settle();
    expect(app.popupShown('1天加速卡')).toBe(false);
    await tick(499);
    // The confirmation must not overlap the props popup: that one is gone at once, and this one
    // comes 500 ms later.
    expect(app.popupShown('道具购买')).toBe(false);
    await tick(1);
    expect(app.popupShown('是否消耗 600g 粮食购买该道具？')).toBe(true);
    await tapIn('道具购买', '同意');
    expect(sentTo('buyProps')).toEqual(['GET app/props/buyProps/1']);
    // Looks through all toasts instead of the last one, so the check does not depend on which
    // toast came last.
    expect(app.fake.toasts).toContainEqual(expect.objectContaining({ title: '购买加速卡成功', icon: 'success' }));
    expect(feedShown()).toBe('1400g');
  });

  it('a refused purchase shows the service message and leaves both popups closed', async () => {
    fakeTime();
    app = await openManor({ script: (s) => s.ok('GET', 'app/props/selectAll', cards).on('GET', 'app/props/buyProps/*', { code: 500, message: '粮食不足' }) });
    await app.tap(byRole('button', '道具'));
    // Position 1 is the second card, the three-day one, so the purchase does not depend on the
    // first card.
    await tapInside(app.manor().element, (v) => v.getAllByRole('button', { name: '点击购买' })[1]!);
    await tick(500);
    await tapIn('道具购买', '同意');
    expect(app.fake.lastToast()).toBe('粮食不足');
    expect(app.popupShown('道具购买')).toBe(false);
    expect(app.popupShown('3天加速卡')).toBe(false);
  });

  it.each([
    [1, { status: 1, time: 60, id: 3 }, true],
    [0, { status: 1, time: 60, id: 3 }, false],
    [1, { status: 2, time: 0, id: 0 }, false],
  ] as const)('membership %i with feeding %o shows 加速中: %s', async (isVip, status, badge) => {
    // The badge needs both conditions: membership 1 and a feeding in progress (`status` 1). The
    // other two cases each break one of them.
    app = await openManor({ script: (s) => s.ok('GET', 'app/vuser/selectMember', isVip).ok('GET', 'app/feedRecord/getStatus', status) });
    expect(seen().queryByText('加速中') !== null).toBe(badge);
  });
});
