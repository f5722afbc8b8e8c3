/*
 * Checks that advert units set through environment variables arrive at the places that show the
 * adverts. Each variable is stubbed with a value made from its own name, so a screen wired to the
 * wrong setting fails with the wrong name in the diff. The tests then run screens against a fake
 * platform and read the units back, either from its recorded calls or from the data-unit of
 * rendered advert elements.
 */
import { flushPromises } from '@vue/test-utils';
import { afterAll, describe, expect, it, vi } from 'vitest';

// each advert setting its own value, before the settings are read
const SETTINGS = vi.hoisted(() => {
  const names = {
    splash: 'VITE_AD_SPLASH',
    manorRewarded: 'VITE_AD_MANOR_REWARDED',
    luckRewarded: 'VITE_AD_LUCK_REWARDED',
    friendRewarded: 'VITE_AD_FRIEND_REWARDED',
    interstitial: 'VITE_AD_INTERSTITIAL',
    friendsElement: 'VITE_AD_FRIENDS_ELEMENT',
    propsElement: 'VITE_AD_PROPS_ELEMENT',
    tasksElement: 'VITE_AD_TASKS_ELEMENT',
    heyangElement: 'VITE_AD_HEYANG_ELEMENT',
    heyangDetailsElement: 'VITE_AD_HEYANG_DETAILS_ELEMENT',
    communityElement: 'VITE_AD_COMMUNITY_ELEMENT',
    communitySwiperElement: 'VITE_AD_COMMUNITY_SWIPER_ELEMENT',
    newsElement: 'VITE_AD_NEWS_ELEMENT',
    noticesElement: 'VITE_AD_NOTICES_ELEMENT',
    guideElement: 'VITE_AD_GUIDE_ELEMENT',
  } as const;
  // The key order does not matter, only that values differ: splash becomes unit-of-VITE_AD_SPLASH,
  // and no two settings share a unit.
  for (const name of Object.values(names)) vi.stubEnv(name, `unit-of-${name}`);
  return names;
});
afterAll(() => vi.unstubAllEnvs());

/**
 * Loaded with await import after the stubs are in place, so a module that reads its settings while
 * loading sees the stubbed units.
 */
const { GlobalState } = await import('./globalState.ts');
const { freshPlatform } = await import('../../test/harness.ts');
const { openManor } = await import('../../test/manorHarness.ts');
const { adsIn, shownDialogs } = await import('../../test/queries.ts');
const { openScreen } = await import('../../test/screenHarness.ts');
const { createLotteryScreen } = await import('@/pages/choujiang/choujiangScreen.ts');
const { createBoxScreen } = await import('@/pages/index/box/boxScreen.ts');
const ManorSocialPopups = (await import('@/pages/manor/ManorSocialPopups.vue')).default;

/**
 * Rebuilds the stubbed value from the setting's key: unit('luckRewarded') gives
 * unit-of-VITE_AD_LUCK_REWARDED.
 */
const unit = (key: keyof typeof SETTINGS) => `unit-of-${SETTINGS[key]}`;

describe('the advert settings', () => {
  it('reach the lottery: its interstitial and its video draw', async () => {
    vi.useFakeTimers();
    const { fake, service } = freshPlatform();
    GlobalState.token = 'tok';
    service.on('GET', 'app/luck/award/0', { code: 200, message: '今日粮食抽奖已用完' }).ok('GET', 'app/luck/videoLuck', 1);
    const screen = createLotteryScreen({ navigateTo: vi.fn() } as never, () => undefined);
    screen.ready();
    await screen.get_winingIndex();
    await screen.cjSeeVideo();
    screen.unload();
    // Real timers return before the assertion, so a failed expectation here does not leave fake
    // timers to the tests that follow.
    vi.useRealTimers();
    expect(fake.calls.filter((c) => c.kind === 'ads.interstitial' || c.kind === 'ads.rewarded')).toEqual([
      { kind: 'ads.interstitial', args: [unit('interstitial')] },
      { kind: 'ads.rewarded', args: [unit('luckRewarded')] },
    ]);
  });

  it('reach the treasure box\'s help video', () => {
    const { fake } = freshPlatform();
    createBoxScreen().load({});
    // Comparing the whole list also proves that loading the box asks for one rewarded video only,
    // with the same setting as the lottery's video draw.
    expect(fake.calls.filter((c) => c.kind === 'ads.rewarded').map((c) => c.args)).toEqual([[unit('luckRewarded')]]);
  });

  it('reach the record screen: its interstitial and its elements', async () => {
    const app = await openScreen('pages/choujiang/luckrecord', (s) =>
      s.ok('POST', 'app/luck-record/selectAll', { records: [{ id: 1, luck: { id: 2, url: 'oss/luck/1.png', type: 1, sum: 10, props: null }, vuser: { id: 3, nickName: '鸡友', image: '' }, createTime: '2026-03-02 10:00:00' }] }),
    );
    await flushPromises();
    expect(app.fake.calls.find((c) => c.kind === 'ads.interstitial')?.args).toEqual([unit('interstitial')]);
    expect(adsIn(app.screen().element).map((ad) => ad.dataset.unit)).toEqual([unit('propsElement')]);
    app.wrapper.unmount();
  });

  it('reach the manor\'s friends popup and box offer', async () => {
    const app = await openManor();
    const { popups } = app.wrapper.findComponent(ManorSocialPopups).props('screen');
    popups.close('invitePopup');
    popups.open('friendPopup');
    popups.open('chestPopup');
    await app.settle();
    // Adverts of all open dialogs are flattened into one list, so the friends popup and the box
    // offer, which share a setting, must give that unit twice.
    const units = shownDialogs(app.manor().element).flatMap((p) => adsIn(p).map((ad) => ad.dataset.unit));
    expect(units).toEqual([unit('friendsElement'), unit('friendsElement')]);
    app.wrapper.unmount();
  });
});
