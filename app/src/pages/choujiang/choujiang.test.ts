/*
 * Tests the wheel's cells, the lottery screen and the record list without rendering anything. The
 * lottery screen is driven through its own methods, with a stub wheel that records where it was
 * started, fake timers for the advert delays and the marquee, and a scripted service for the
 * draws. A draw runs from the award request to the wheel start and the dispensed report, and it
 * ends only when the test calls luck_draw_finish, since the stub never stops by itself.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Prize, WinRecord } from '@coopvale/contract';
import type { FakePlatform } from '@/kit/fake/index.ts';
import { GlobalState } from '@/common/globalState.ts';
import type { Nav } from '@/common/nav.ts';
import { wheelCells } from '@/components/prizeGrid/cells.ts';
import { freshPlatform } from '../../../test/harness.ts';
import type { ScriptedService } from '../../../test/scriptedService.ts';
import { adUtils } from '@/common/adUtils.ts';
import { createLotteryScreen, INTERSTITIAL_DELAY_MS, MARQUEE_MS, VIDEO_DELAY_MS, type Wheel } from './choujiangScreen.ts';
import { adAfter, createLuckRecordScreen, recordLine } from './luckrecordScreen.ts';

/**
 * Prizes come in three shapes: food is captioned in grams and eggs by count, both from `sum`,
 * while a card leaves `sum` at 0 and takes its picture, name and days from `props`.
 */
const food = (id: number, sum: number): Prize => ({ id, type: 1, sum, url: 'oss/luck/food.svg', props: null });
const eggs = (id: number, sum: number): Prize => ({ id, type: 2, sum, url: 'oss/luck/eggs.svg', props: null });
const card = (id: number, name: string, time: number): Prize => ({ id, type: 3, sum: 0, url: '', props: { url: 'oss/luck/card.svg', name, time } });
/**
 * Each id is one more than its position, so place 5 holds id 6. That keeps a mix-up of the drawn
 * index and the prize id from passing unnoticed.
 */
const eight = [food(1, 100), eggs(2, 1), card(3, '加速卡', 3), food(4, 20), eggs(5, 2), food(6, 50), card(7, '加速卡', 1), food(8, 200)];
const win = (nickName: string, luck: Prize): WinRecord => ({ id: 1, luck, vuser: { id: 2, nickName, image: '' }, createTime: '2026-12-23 10:00:00' });

describe('the wheel cells', () => {
  // Eight usable prizes give nine cells, the ninth being the placeholder. With one of the eight
  // dropped for its type, seven cells remain and no placeholder is added, so the last caption is
  // that of card 7. A ninth prize of 999 is cut off before the cells are built.
  it.each([
    ['eight prizes give eight cells and the placeholder', eight, 9, 'ceshi'],
    ['an unknown type among them gives seven cells and no placeholder', [...eight.slice(0, 7), { ...food(8, 1), type: 9 }], 7, '加速卡1天'],
    ['more than eight prizes use the first eight', [...eight, food(9, 999)], 9, 'ceshi'],
  ])('%s', (_label, prizes, count, last) => {
    const cells = wheelCells(prizes, 'http://s/');
    expect(cells).toHaveLength(count);
    expect(cells.at(-1)!.text).toBe(last);
  });

  it('captions food, eggs and cards, with the pictures under the service root', () => {
    expect(wheelCells(eight, 'http://s/').slice(0, 3)).toEqual([
      { logo: 'http://s/oss/luck/food.svg', text: '粮食100g' },
      { logo: 'http://s/oss/luck/eggs.svg', text: '鸡蛋1枚' },
      { logo: 'http://s/oss/luck/card.svg', text: '加速卡3天' },
    ]);
  });
});

describe('the lottery screen', () => {
  let fake: FakePlatform;
  let service: ScriptedService;
  let wheel: Wheel & { starts: number[] };
  const nav = { navigateTo: vi.fn() } as unknown as Nav;

  beforeEach(() => {
    // The clock is faked before a screen exists, so every timer the screen starts is under the
    // test's control.
    vi.useFakeTimers();
    ({ fake, service } = freshPlatform());
    GlobalState.token = 'tok';
    wheel = { starts: [], getWiningIndex: (p) => wheel.starts.push(p.winingIndex) };
    // These are the defaults for each test: eight prizes, three wins for the marquee to cycle
    // through, and no draw left over from an earlier visit. Tests add the award and report answers
    // they need.
    service
      .ok('GET', 'app/luck/selectLuck', eight)
      .ok('GET', 'app/luck-record/selectList', [win('甲', food(1, 100)), win('乙', eggs(2, 1)), win('丙', card(3, '加速卡', 3))])
      .ok('GET', 'app/luck/pending', null);
  });
  afterEach(() => vi.useRealTimers());

  // load() is not awaited, so the flush lets its requests settle before a test acts on the prizes.
  async function opened() {
    const screen = createLotteryScreen(nav, () => wheel);
    screen.load();
    await flushPromises();
    return screen;
  }
  const sent = () => service.sent.map((s) => `${s.method} ${s.path}`);

  it('starts the wheel on the drawn place and reports that prize at once, and congratulates on the cell it stops on', async () => {
    // The service answers with a place, not an id: index 5 is food(6, 50), hence the report of id
    // 6 and the 50g in the message.
    service.ok('GET', 'app/luck/award/0', { index: 5 }).ok('POST', 'app/luck/dispensed', null);
    const screen = await opened();
    await screen.get_winingIndex();
    expect(wheel.starts).toEqual([5]);
    // The report is already sent here, before luck_draw_finish is called.
    expect(service.sent.find((s) => s.path === 'app/luck/dispensed')!.body).toEqual({ id: 6 });
    screen.luck_draw_finish(screen.state.grid_info_arr[5]);
    expect(fake.modals.at(-1)!.content).toBe('恭喜获得奖品:粮食50g!');
  });

  it('draws once for a double tap and while the wheel turns, and again once it has stopped', async () => {
    service.ok('GET', 'app/luck/award/0', { index: 5 }).ok('POST', 'app/luck/dispensed', null);
    const screen = await opened();
    // Both calls start before either has an answer, so the second must be turned away while the
    // request is in flight. The third comes after the answer but before the wheel has stopped, and
    // is turned away too.
    await Promise.all([screen.get_winingIndex(), screen.get_winingIndex()]);
    await screen.get_winingIndex();
    expect(sent().filter((s) => s === 'GET app/luck/award/0')).toHaveLength(1);
    expect(screen.popups.shown.choujiangPopup).toBe(false);
    // Finishing the turn is what allows the next draw, which gives the second start on place 5.
    screen.luck_draw_finish(screen.state.grid_info_arr[5]);
    await screen.get_winingIndex();
    expect(wheel.starts).toEqual([5, 5]);
  });

  it('shows a prize drawn while it was away at the next visit, as a draw\'s result, and reports it once', async () => {
    // This plays the service's memory of an undelivered draw: the dispensed report clears it, so
    // the second visit finds null and neither turns the wheel nor reports again.
    let pending: { index: number } | null = { index: 5 };
    service.on('GET', 'app/luck/pending', () => ({ code: 0, data: pending })).on('POST', 'app/luck/dispensed', () => {
      pending = null;
      return { code: 0 };
    });
    const screen = await opened();
    // Opening the screen was enough to start the wheel; no draw was requested.
    expect(wheel.starts).toEqual([5]);
    screen.luck_draw_finish(screen.state.grid_info_arr[5]);
    expect(fake.modals.at(-1)!.content).toBe('恭喜获得奖品:粮食50g!');
    screen.unload();
    (await opened()).unload();
    expect(wheel.starts).toEqual([5]);
    expect(service.sent.filter((s) => s.path === 'app/luck/dispensed').map((s) => s.body)).toEqual([{ id: 6 }]);
  });

  // An award answer with code 200 opens the video popup and keeps its message silent, unlike the
  // 409 further down, whose message is shown as a toast.
  it('offers the video when the food draw is used, without a message, and draws after the video', async () => {
    service
      .on('GET', 'app/luck/award/0', { code: 200, message: '今日粮食抽奖已用完' })
      .ok('GET', 'app/luck/videoLuck', 1)
      .ok('GET', 'app/luck/award/1', { index: 2 })
      .ok('POST', 'app/luck/dispensed', null);
    const screen = await opened();
    await screen.get_winingIndex();
    expect(screen.popups.shown.choujiangPopup).toBe(true);
    expect(fake.toasts).toEqual([]);
    expect(wheel.starts).toEqual([]);
    await screen.cjSeeVideo();
    expect(screen.popups.shown.choujiangPopup).toBe(false);
    // The video comes up only after this delay, and the draw that follows asks for award/1 in
    // place of award/0.
    await vi.advanceTimersByTimeAsync(VIDEO_DELAY_MS);
    await flushPromises();
    expect(sent()).toContain('GET app/luck/award/1');
    expect(wheel.starts).toEqual([2]);
  });

  it('says so when no video draw is left today, and closes the popup', async () => {
    service.on('GET', 'app/luck/award/0', { code: 200, message: '今日粮食抽奖已用完' }).ok('GET', 'app/luck/videoLuck', 0);
    const screen = await opened();
    await screen.get_winingIndex();
    await screen.cjSeeVideo();
    expect(fake.toasts.at(-1)!.title).toBe('今日抽奖次数已达到上限');
    expect(screen.popups.shown.choujiangPopup).toBe(false);
  });

  it('shows a refused draw and neither moves the wheel nor reports', async () => {
    service.on('GET', 'app/luck/award/0', { code: 409, message: '粮食不足' });
    const screen = await opened();
    await screen.get_winingIndex();
    expect(fake.toasts.at(-1)!.title).toBe('粮食不足');
    expect(wheel.starts).toEqual([]);
    expect(sent()).not.toContain('POST app/luck/dispensed');
  });

  // Two late events are covered. Leaving before the delay runs out must stop the video from
  // showing, and a video that still reports back afterwards must not trigger a draw.
  it('draws nothing when the lottery is left while its video loads, nor when the video reports back later', async () => {
    service.on('GET', 'app/luck/award/0', { code: 200, message: '今日粮食抽奖已用完' }).ok('GET', 'app/luck/videoLuck', 1).ok('GET', 'app/luck/award/1', { index: 2 });
    const screen = await opened();
    await screen.get_winingIndex();
    await screen.cjSeeVideo();
    screen.unload();
    await vi.advanceTimersByTimeAsync(VIDEO_DELAY_MS);
    expect(fake.calls.filter((c) => c.kind === 'ads.rewarded.show')).toEqual([]);
    // Showing the advert directly stands for that late report, since the screen's own timer no
    // longer does it.
    await adUtils.rewarded.show();
    await flushPromises();
    expect(sent()).not.toContain('GET app/luck/award/1');
    expect(wheel.starts).toEqual([]);
  });

  // The first screen stays open past the delay and shows one advert. The second is left before its
  // delay ends, so the count must still be 1 after the same wait.
  it.each([
    ['lottery', async () => opened()],
    ['record screen', async () => createLuckRecordScreen()],
  ])('shows the %s\'s interstitial only while it is open', async (_screen, open) => {
    const shown = () => fake.calls.filter((c) => c.kind === 'ads.interstitial.show').length;
    const stays = await open();
    stays.ready();
    await vi.advanceTimersByTimeAsync(INTERSTITIAL_DELAY_MS);
    expect(shown()).toBe(1);
    const left = await open();
    left.ready();
    left.unload();
    await vi.advanceTimersByTimeAsync(INTERSTITIAL_DELAY_MS);
    expect(shown()).toBe(1);
    stays.unload();
  });

  // Three wins make the marquee run 0, 1, 2 and back to 0. The draw lands on place 1, so a marquee
  // that shared its number with the wheel would end on 1 and not on 0.
  it('moves the marquee every five seconds, round to the first, and a draw does not move it', async () => {
    service.ok('GET', 'app/luck/award/0', { index: 1 }).ok('POST', 'app/luck/dispensed', null);
    const screen = await opened();
    const shown = [screen.state.number];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(MARQUEE_MS);
      shown.push(screen.state.number);
    }
    await screen.get_winingIndex();
    expect([...shown, screen.state.number]).toEqual([0, 1, 2, 0, 0]);
    screen.unload();
  });
});

describe('the record list', () => {
  // adAfter takes positions from 0, so rows 1, 5 and 9 are 0, 4 and 8.
  it('puts an advert after rows 1, 5 and 9', () => {
    expect([0, 1, 2, 3, 4, 5, 8].filter(adAfter)).toEqual([0, 4, 8]);
  });

  // One win of each prize type, as the record line words food in grams, eggs by count and cards by
  // days.
  it.each([
    [food(1, 100), '您抽中了:粮食100g'],
    [eggs(2, 2), '您抽中了:鸡蛋2枚'],
    [card(3, '加速卡', 3), '您抽中了:加速卡3天'],
  ])('reads a win of %o', (luck, line) => {
    expect(recordLine(win('我', luck))).toBe(line);
  });
});
