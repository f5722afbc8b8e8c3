/*
 * Covers the treasure box in two parts: the pure helpers that pad the places and read an
 * invitation, and the screen built on them. The screen is created without a page, so each test
 * calls load, and ready where the popup matters, in the order a page would. Replies are scripted
 * beforehand, and the outcome is read from the state, the popups, the fake platform's records and
 * the sent requests.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChestHelper } from '@coopvale/contract';
import type { FakePlatform } from '@/kit/fake/index.ts';
import { GlobalState } from '@/common/globalState.ts';
import { freshPlatform } from '../../../../test/harness.ts';
import type { ScriptedService } from '../../../../test/scriptedService.ts';
import { parseBox, placesOf } from './boxPlaces.ts';
import { createBoxScreen, VIDEO_DELAY_MS } from './boxScreen.ts';

/**
 * The helper's user id is 100 above the record id, so a test that reads 101 knows it got the user
 * and not the record.
 */
const helper = (id: number): ChestHelper => ({ id, vuser: { id: 100 + id, nickName: `友${id}`, image: `oss/avatar/${id}.svg` }, createTime: '' });
const box = { id: 9, vuserId: 5, mobile: '', count: 0, createTime: '' };

describe('the places of a box', () => {
  // Left is the number of helps, right the number of places: 1 help gets 3 free places, 0 gets
  // none, and 5 stay 5 without being cut.
  it.each([
    [0, 0],
    [1, 4],
    [3, 4],
    [4, 4],
    [5, 5],
  ])('%i helps are drawn as %i places', (helps, places) => {
    const drawn = placesOf(Array.from({ length: helps }, (_, i) => helper(i + 1)));
    expect(drawn).toHaveLength(places);
    expect(drawn.filter((p) => p === null)).toHaveLength(Math.max(0, places - helps));
  });

  it.each([
    ['not JSON', '{id:9'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['a record without an owner', '{"id":9}'],
    ['nothing', undefined],
  ])('takes %s for no box', (_label, text) => {
    expect(parseBox(text)).toBeUndefined();
  });

  // count is dropped and the absent mobile becomes an empty text, so later code can pass it on as
  // a string.
  it('reads the box record, without a number when it has none', () => {
    expect(parseBox('{"id":9,"vuserId":5,"count":1}')).toEqual({ id: 9, vuserId: 5, mobile: '' });
  });
});

describe('the box screen', () => {
  let fake: FakePlatform;
  let service: ScriptedService;
  beforeEach(() => {
    // The video starts after VIDEO_DELAY_MS; fake time lets the tests cross that wait, or leave
    // the screen within it, without really waiting.
    vi.useFakeTimers();
    ({ fake, service } = freshPlatform());
  });
  afterEach(() => vi.useRealTimers());
  const sent = () => service.sent.map((s) => `${s.method} ${s.path}`);

  it('shows the owner\'s box of today with its places and the headline count', async () => {
    GlobalState.token = 'tok';
    service.ok('GET', 'app/chest/selectDay', box).ok('GET', 'app/chest-record/selectChest/9', [helper(1)]);
    const screen = createBoxScreen();
    screen.load({});
    await flushPromises();
    // One help out of four places leaves 3 still to come.
    expect(screen.state.helpNum).toBe(3);
    expect(screen.state.list.map((p) => p?.vuser.id ?? null)).toEqual([101, null, null, null]);
  });

  it('helps a friend\'s box after the video: the check, the help, the places again and the toast', async () => {
    GlobalState.token = 'tok';
    service
      .ok('POST', 'app/chest-record/time', null)
      .ok('GET', 'app/chest-record/selectChest/9', [])
      .ok('POST', 'app/chest-record/insert', null);
    const screen = createBoxScreen();
    screen.load({ data: JSON.stringify(box) });
    screen.ready();
    await flushPromises();
    expect(screen.popups.shown.zlPopup).toBe(true);
    expect(service.sent.find((s) => s.path === 'app/chest-record/time')!.body).toEqual({ chestId: 9, vuserId: 5 });
    // Scripted anew between load and video: the places were empty at load, and the reads after the
    // video have to bring in the new help.
    service.ok('GET', 'app/chest-record/selectChest/9', [helper(1)]);
    screen.jzSeeVideo();
    // The popup is already closed here, before the delay has run and before the video shows.
    expect(screen.popups.shown.zlPopup).toBe(false);
    await vi.advanceTimersByTimeAsync(VIDEO_DELAY_MS);
    await flushPromises();
    expect(sent()).toContain('POST app/chest-record/insert');
    expect(fake.toasts.at(-1)).toEqual({ title: '助力成功!', icon: 'success' });
    expect(screen.state.helpNum).toBe(3);
  });

  it('closes the popup with a toast when the check at load refuses, and with a dialog after the video', async () => {
    GlobalState.token = 'tok';
    // Refuses both checks with the same reply, so the only difference left is when it arrives: a
    // toast at load, a dialog after the video.
    service.on('POST', 'app/chest-record/time', { code: 409, message: '您已助力过该宝箱' }).ok('GET', 'app/chest-record/selectChest/9', []);
    const screen = createBoxScreen();
    screen.load({ data: JSON.stringify(box) });
    screen.ready();
    await flushPromises();
    expect(screen.popups.shown.zlPopup).toBe(false);
    expect(fake.toasts.at(-1)!.title).toBe('您已助力过该宝箱');
    screen.jzSeeVideo();
    await vi.advanceTimersByTimeAsync(VIDEO_DELAY_MS);
    await flushPromises();
    expect(fake.modals.at(-1)!.content).toBe('您已助力过该宝箱');
    // A refused check must stop the chain, so the help itself is never sent.
    expect(sent()).not.toContain('POST app/chest-record/insert');
  });

  it('shows no video over the next screen when the box is left during the wait before it', async () => {
    GlobalState.token = 'tok';
    service.ok('POST', 'app/chest-record/time', null).ok('GET', 'app/chest-record/selectChest/9', []);
    const screen = createBoxScreen();
    screen.load({ data: JSON.stringify(box) });
    await flushPromises();
    screen.jzSeeVideo();
    // Leaves before any fake time has passed, so the pending video must be dropped and not merely
    // arrive late.
    screen.leave();
    await vi.advanceTimersByTimeAsync(VIDEO_DELAY_MS);
    expect(fake.calls.filter((c) => c.kind === 'ads.rewarded.show')).toEqual([]);
  });

  it('sends nothing for a signed-out friend until the WeChat sign-in, and keeps the popup open', async () => {
    const screen = createBoxScreen();
    screen.load({ data: JSON.stringify(box) });
    screen.ready();
    await flushPromises();
    // No token is set, so load skips both the check and the read of the places, yet ready opens
    // the popup, since it asks only for a box id.
    expect(sent()).toEqual([]);
    expect(screen.popups.shown.zlPopup).toBe(true);
  });

  it('shows the player\'s own box when the invitation cannot be read', async () => {
    GlobalState.token = 'tok';
    service.ok('GET', 'app/chest/selectDay', null);
    const screen = createBoxScreen();
    screen.load({ data: '{oops' });
    await flushPromises();
    expect(fake.toasts.at(-1)!.title).toBe('宝箱信息有误');
    // The exact list shows that the bad invitation caused no check, and that without a box of
    // today no places were asked for.
    expect(sent()).toEqual(['GET app/chest/selectDay']);
  });
});
