/*
 * Visits a friend's home from the manor and checks what it shows, the gift of feed and the video
 * that earns a reward. `visit` mounts the app with default replies, pushes the friend's page and
 * returns its tools with a few readers added; the tests tap through those and compare requests,
 * toasts and popups. The video is shown after a delay, so the tests that reach it replace the
 * timers before the visit and move the time on themselves. Two tables check the masking of names
 * and the egg percentages without mounting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FriendHome } from '@coopvale/contract';
import { GlobalState } from '@/common/globalState.ts';
import { adUnits } from '@/common/config.ts';
import type { AdOutcome } from '@/kit/fake/index.ts';
// loaded with the test file, not inside the first test's time
import '@/pages/friendFamily/friendFamily.vue';
import { driveScreen, mountApp, type AppHarness } from '../../../test/harness.ts';
import { byRole, dialogShown, tapOutside, view } from '../../../test/queries.ts';
import type { ScriptedService } from '../../../test/scriptedService.ts';
import { eggPercent, maskFriendName } from './friendFormat.ts';

const PAGE = 'pages/friendFamily/friendFamily';
const friend: FriendHome = { id: 5, nickName: '勤劳的小芳', image: 'oss/avatar/2.svg', eggsSum: 7, isBack: 0, eggsRecord: { status: 1 }, eating: 0 };

let app: AppHarness;
afterEach(() => {
  app?.wrapper.unmount();
  // Some tests install fake timers; restoring them here also works when such a test fails halfway,
  // so the next one does not wait on a stopped clock.
  vi.useRealTimers();
});

async function visit(options: { query?: string; script?: (s: ScriptedService) => void } = {}) {
  app = await mountApp({
    start: `/pages/manor/manor`,
    prepare(fake, service) {
      fake.store.set('isFirst', 'true');
      service.ok('GET', 'app/vuser/selectById/*', friend);
      service.ok('POST', 'app/feedRecord/giveFeed', null);
      service.ok('POST', 'app/feedRecord/addFeed', null);
      // Comes after the default replies, so a test can replace one of them or hold it back.
      options.script?.(service);
      GlobalState.token = 'tok';
    },
  });
  // Pushed above the manor, so that going back has a screen to return to. Without a query the
  // friend is number 5.
  app.runtime.push(`/${PAGE}?${options.query ?? 'cmId=5'}`);
  await app.settle();
  await app.settle();
  const page = driveScreen(app, PAGE);
  return {
    ...page,
    /** the name beside the friend's avatar */
    name: () => page.view().getByRole('img', { name: '好友头像' }).parentElement!.textContent!.trim(),
    eggProgress: () => page.view().getByRole('progressbar', { name: '鸡蛋进度' }).textContent,
    popupShown: () => dialogShown(page.screen().element, '捐赠10g粮食成功'),
    // Looks for a text made of digits only, and gives undefined when the egg picture has no badge.
    badge: () => view(page.view().getByRole('img', { name: /^好友的鸡蛋/ })).queryByText(/^\d+$/)?.textContent,
    sent: (path: string) => app.service.sent.filter((s) => s.path === path),
  };
}
type Visit = Awaited<ReturnType<typeof visit>>;

/**
 * Needs fake timers already installed by the test. The outcome is queued before the taps so that
 * it is ready when the video is shown, and the 500 ms are the delay between closing the popup and
 * showing it.
 */
const giftThenWatch = async (v: Visit, outcome: AdOutcome) => {
  app.fake.adOutcomes.push(outcome);
  await v.tap(byRole('button', '送粮食'));
  await v.tap(byRole('button', '去观看'));
  await vi.advanceTimersByTimeAsync(500);
  await app.settle();
};

describe('the gift popup', () => {
  it('closes on the system back, and the next back leaves the friend\'s home', async () => {
    const v = await visit();
    await v.tap(byRole('button', '送粮食'));
    expect(v.popupShown()).toBe(true);
    // The popup takes the first back for itself; only the second one leaves the page.
    expect(app.runtime.systemBack()).toBe('handled');
    await app.settle();
    expect(v.popupShown()).toBe(false);
    app.runtime.systemBack();
    expect(app.runtime.top.value!.def.path).not.toBe(PAGE);
  });
});

describe('the friend\'s name and egg', () => {
  // Names of one or two characters are shown whole. Longer ones keep the first and the last with
  // two stars between, whatever their length: ABC gives A**C and ABCDE gives A**E. The chicken
  // emoji takes two code units in a string but must survive as one character.
  it.each([
    ['AB', 'AB'],
    ['米', '米'],
    ['ABC', 'A**C'],
    ['ABCDE', 'A**E'],
    ['🐔小鸡', '🐔**鸡'],
  ])('masks %s as %s', (name, shown) => expect(maskFriendName(name)).toBe(shown));

  // Stages count in thirds, rounded down: 1 gives 33 and 2 gives 66. A missing stage, or one given
  // as text, falls back to the second argument, here 60.
  it.each([
    [0, 0],
    [1, 33],
    [2, 66],
    [3, 100],
    [undefined, 60],
    ['2', 60],
  ])('shows egg stage %s as %s percent on a fresh screen', (stage, percent) => expect(eggPercent(stage, 60)).toBe(percent));
});

describe('visiting a friend', () => {
  it('asks for the friend by the id of the query and shows the masked name, eggs and progress', async () => {
    const v = await visit();
    expect(v.sent('app/vuser/selectById/5')).toHaveLength(1);
    expect(app.title()).toBe('好友家园');
    // The five characters of the friend's name shrink to the first and the last.
    expect(v.name()).toBe('勤**芳');
    expect(v.badge()).toBe('7');
    // The record has egg stage 1 of 3.
    expect(v.eggProgress()).toBe('33%');
    expect(v.view().getByRole('img', { name: '好友的小鸡' })).toBeTruthy();
  });

  it('shows an empty box without a badge for no eggs, and the default progress without an egg record', async () => {
    // Takes the egg record out of the friend altogether, so the screen has no stage to read.
    const { eggsRecord: _none, ...noRecord } = friend;
    const v = await visit({ script: (s) => s.ok('GET', 'app/vuser/selectById/*', { ...noRecord, eggsSum: 0 }) });
    expect(v.badge()).toBeUndefined();
    expect(v.eggProgress()).toBe('60%');
  });

  it('shows the friend\'s chicken idle beside an empty bowl, even while it eats', async () => {
    const v = await visit({ script: (s) => s.ok('GET', 'app/vuser/selectById/*', { ...friend, eating: 1 }) });
    expect(v.view().getByRole('img', { name: '好友的小鸡' })).toBeTruthy();
    expect(v.view().getByRole('img', { name: '空饭碗' })).toBeTruthy();
    // The service says the chicken is eating, yet no full bowl may appear.
    expect(v.view().queryByRole('img', { name: '满满的饭碗' })).toBeNull();
  });

  it('keeps the initial values and shows the service\'s message when the friend cannot be read', async () => {
    const v = await visit({ script: (s) => s.on('GET', 'app/vuser/selectById/*', { code: 409, message: '用户不存在' }) });
    expect(app.fake.toasts).toContainEqual({ title: '用户不存在', icon: 'none' });
    // 10 eggs, 60% and an empty name are the values the screen starts with; a refused request must
    // not clear them.
    expect(v.badge()).toBe('10');
    expect(v.eggProgress()).toBe('60%');
    expect(v.name()).toBe('');
  });

  it('sends nothing for a query without a whole id, and says so', async () => {
    // Decoded, this id is a relative path and not a whole number, so it must not become part of a
    // request path.
    const v = await visit({ query: 'cmId=..%2Fvuser%2FgetV' });
    expect(app.service.paths().filter((p) => p.includes('selectById'))).toEqual([]);
    expect(app.fake.toasts).toContainEqual({ title: '找不到这位好友', icon: 'none' });
    await v.tap(byRole('button', '送粮食'));
    // Without a valid friend the gift button sends nothing either.
    expect(v.sent('app/feedRecord/giveFeed')).toEqual([]);
  });

  it('goes back to the manor from the go-home icon', async () => {
    const v = await visit();
    await v.tap(byRole('button', '回家园'));
    expect(app.runtime.top.value!.def.path).toBe('pages/manor/manor');
  });
});

describe('the gift and its video', () => {
  it('gives 10 g to the friend and offers the video in a popup a tap outside leaves open', async () => {
    const v = await visit();
    await v.tap(byRole('button', '送粮食'));
    expect(v.sent('app/feedRecord/giveFeed').map((s) => s.body)).toEqual([{ vuserId: 5, quantity: 10 }]);
    expect(v.popupShown()).toBe(true);
    await tapOutside(app.wrapper.element);
    // Unlike a tap outside, the cancel button closes the popup, and no reward is claimed without
    // the video.
    expect(v.popupShown()).toBe(true);
    await v.tap(byRole('button', '取消'));
    expect(v.popupShown()).toBe(false);
    expect(v.sent('app/feedRecord/addFeed')).toEqual([]);
  });

  it('shows the service\'s refusal of a gift and opens no popup', async () => {
    const v = await visit({ script: (s) => s.on('POST', 'app/feedRecord/giveFeed', { code: 409, message: '今日赠送次数已用完' }) });
    await v.tap(byRole('button', '送粮食'));
    expect(app.fake.toasts).toContainEqual({ title: '今日赠送次数已用完', icon: 'none' });
    expect(v.popupShown()).toBe(false);
  });

  it('sends one gift for a double tap while the first is on its way', async () => {
    // Holding the reply keeps the first gift on its way while the second tap arrives.
    const v = await visit({ script: (s) => s.hold('POST', 'app/feedRecord/giveFeed') });
    await v.tap(byRole('button', '送粮食'));
    await v.tap(byRole('button', '送粮食'));
    app.service.release('POST', 'app/feedRecord/giveFeed');
    await app.settle();
    expect(v.sent('app/feedRecord/giveFeed')).toHaveLength(1);
    // Read after the release: the popup waits for the service to accept the gift.
    expect(v.popupShown()).toBe(true);
  });

  it('shows the video half a second after the popup closes and claims 20 g when it was watched', async () => {
    // Installed before the visit, so the screen's delay runs on the fake clock. Only these two
    // functions are replaced; promises and the other timers go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const v = await visit();
    // The video is requested when the page opens, before any tap.
    expect(app.fake.calls).toContainEqual({ kind: 'ads.rewarded', args: [adUnits.friendRewarded] });
    await v.tap(byRole('button', '送粮食'));
    await v.tap(byRole('button', '去观看'));
    expect(v.popupShown()).toBe(false);
    // 499 ms is one short of the delay, so nothing may be shown yet; the single millisecond after
    // it completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(app.fake.calls.filter((c) => c.kind === 'ads.rewarded.show')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(app.fake.calls.filter((c) => c.kind === 'ads.rewarded.show')).toHaveLength(1);
    // The reward is claimed only after the video has ended, with an amount of its own: 20 g,
    // against the 10 g given to the friend.
    expect(v.sent('app/feedRecord/addFeed').map((s) => s.body)).toEqual([{ source: 7, quantity: 20 }]);
    expect(app.fake.toasts).toContainEqual({ title: '获取20g粮食成功', icon: 'none' });
  });

  // Both outcomes end without a full viewing, so neither may lead to a claim or a success message.
  it.each<[string, AdOutcome]>([
    ['closed early', 'closedEarly'],
    ['failed', { error: { code: -5001, message: 'fail' } }],
  ])('claims nothing when the video was %s', async (_case, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const v = await visit();
    await giftThenWatch(v, outcome);
    expect(v.sent('app/feedRecord/addFeed')).toEqual([]);
    expect(app.fake.toasts.filter((t) => t.title.includes('粮食成功'))).toEqual([]);
  });

  it('shows the service\'s message when the reward is refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const v = await visit({ script: (s) => s.on('POST', 'app/feedRecord/addFeed', { code: 409, message: '请先给好友赠送粮食' }) });
    await giftThenWatch(v, 'ended');
    expect(app.fake.toasts).toContainEqual({ title: '请先给好友赠送粮食', icon: 'none' });
    // The refusal arrives after a fully watched video, and it must replace the success message,
    // not follow it.
    expect(app.fake.toasts.filter((t) => t.title.includes('粮食成功'))).toEqual([]);
  });
});
