import { screen } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextZIndex } from '../ui/overlay.ts';
import { webAds } from './ads.ts';
import { closeLatestOnBack } from './backCloses.ts';

const ads = () => webAds({ videoSeconds: 5 });
/**
 * `queryByRole` answers null when there is no dialog but throws when there are several, so each
 * use also checks that at most one layer is open.
 */
const layer = () => screen.queryByRole('dialog');
const tap = (name: string) => screen.getByRole('button', { name }).click();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Some tests end with an advert still open, and its dialog would otherwise be found by the next
  // test.
  document.body.innerHTML = '';
});

describe('the stand-in rewarded video', () => {
  // The wait is in milliseconds against a five-second video: after 4000 one second is left and the
  // close reports false, after 5000 none is left and it reports true.
  it.each([
    ['closed right away', 0, { isEnded: false }],
    ['closed one second short', 4000, { isEnded: false }],
    ['closed after the countdown', 5000, { isEnded: true }],
  ])('reports %s', async (_, waited, expected) => {
    const video = ads().rewarded('1339924730');
    const closes: unknown[] = [];
    video.onClose((res) => closes.push(res));
    await video.load();
    await video.show();
    expect(layer()!.textContent).toContain('广告（演示）');
    vi.advanceTimersByTime(waited);
    tap('关闭广告');
    // The whole list is compared, so a close reported twice would fail as well.
    expect(closes).toEqual([expected]);
    expect(layer()).toBeNull();
  });

  it('counts down and says when the reward is earned', async () => {
    const video = ads().rewarded('1339924730');
    await video.show();
    expect(layer()!.textContent).toContain('5 秒后可领取奖励');
    vi.advanceTimersByTime(3000);
    expect(layer()!.textContent).toContain('2 秒后可领取奖励');
    vi.advanceTimersByTime(2000);
    expect(layer()!.textContent).toContain('奖励已到手');
  });

  it('refuses a second full-screen advert while one is open', async () => {
    const platformAds = ads();
    await platformAds.rewarded('1').show();
    // The second advert is another unit of the same port; the flag is shared by the port, not held
    // per unit.
    await expect(platformAds.rewarded('2').show()).rejects.toMatchObject({ code: expect.any(Number) });
    expect(screen.queryAllByRole('dialog')).toHaveLength(1);
  });
});

describe('the stand-in interstitial and splash', () => {
  it('closes the interstitial when dismissed', async () => {
    const ad = ads().interstitial('1323866006');
    const events: string[] = [];
    ad.onLoad(() => events.push('load'));
    ad.onClose(() => events.push('close'));
    await ad.load();
    await ad.show();
    expect(layer()!.textContent).toContain('广告（演示）');
    tap('关闭广告');
    // 'load' comes from `load()` alone; showing the interstitial does not emit it.
    expect(events).toEqual(['load', 'close']);
    expect(layer()).toBeNull();
  });

  it('closes the interstitial at the system back, once, and frees the way for the next advert', async () => {
    const platformAds = ads();
    const ad = platformAds.interstitial('1323866006');
    let closes = 0;
    ad.onClose(() => closes++);
    await ad.show();
    expect(closeLatestOnBack()).toBe(true);
    expect(layer()).toBeNull();
    expect(closes).toBe(1);
    expect(closeLatestOnBack()).toBe(false);
    await platformAds.rewarded('1').show();
    expect(layer()).not.toBeNull();
  });

  it('gives the back to the screen once the interstitial was dismissed', async () => {
    await ads().interstitial('1323866006').show();
    tap('关闭广告');
    expect(closeLatestOnBack()).toBe(false);
  });

  it('closes the splash by itself after three seconds', async () => {
    let closed = false;
    void ads().splash('1390138516').then(() => (closed = true));
    // Can be read without waiting, because the splash is drawn synchronously while its promise is
    // being created.
    expect(layer()!.textContent).toContain('跳过 3');
    // The async variant also lets promise callbacks run, which the `then` that sets `closed`
    // needs.
    await vi.advanceTimersByTimeAsync(2000);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).toBe(true);
    expect(layer()).toBeNull();
  });

  it('lets the splash be skipped', async () => {
    const shown = ads().splash('1390138516');
    // The tap has to come before the await: with the clock standing still, nothing else would
    // settle the promise.
    tap('跳过广告');
    await expect(shown).resolves.toBeUndefined();
    expect(layer()).toBeNull();
  });

  it('keeps the splash above the overlays the first page opens while it shows', async () => {
    void ads().splash('1390138516');
    // Drawn after the splash opened, these are the values that later Vant overlays would get; the
    // highest of the 50 must still lie below the splash.
    const later = Array.from({ length: 50 }, () => nextZIndex());
    expect(Number(layer()!.style.zIndex)).toBeGreaterThan(Math.max(...later));
  });
});
