/*
 * Tests the rewarded and interstitial helpers against a fake platform that records each advert
 * call and toast. A test queues outcomes or load errors on the fake, drives load and show, then
 * compares what the callback received, what was toasted and which calls were made. Both the fake
 * and the helpers are rebuilt before each test, because the helpers remember the last loaded
 * advert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { FakePlatform, type AdOutcome } from '@/kit/fake/index.ts';
import { setPlatform } from '@/kit/current.ts';
import { createAdUtils, NO_AD_TEXT, WATCHED, type AdResult, type AdUtils } from './adUtils.ts';

let fake: FakePlatform;
let ads: AdUtils;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  fake = new FakePlatform();
  // Must precede any load, since the helpers ask for the current platform at that moment rather
  // than when they are created.
  setPlatform(fake);
  ads = createAdUtils();
});

function rewardedCalls() {
  // The prefix also matches the .load and .show kinds, so one list shows creation, loading and
  // showing in order, as in "ads.rewarded.show 1595141297".
  return fake.calls.filter((c) => c.kind.startsWith('ads.rewarded')).map((c) => `${c.kind} ${String(c.args[0])}`);
}

describe('rewarded video', () => {
  // A close event without a result counts as watched; only a result whose isEnded is false
  // withholds the reward. An error event hands its record to the callback unchanged.
  it.each<[string, AdOutcome, AdResult[]]>([
    ['watched to the end', 'ended', [WATCHED]],
    ['closed without a result', 'closedWithoutResult', [WATCHED]],
    ['closed early', 'closedEarly', []],
    ['failing with an error event', { error: { code: -5003, message: 'ad error' } }, [{ code: -5003, message: 'ad error' }]],
  ])('pays the callback once when %s', async (_, outcome, expected) => {
    const got: AdResult[] = [];
    ads.rewarded.load('1339924730', (r) => got.push(r));
    fake.adOutcomes = [outcome];
    await ads.rewarded.show();
    await flushPromises();
    expect(got).toEqual(expected);
    expect(fake.toasts).toEqual([]);
  });

  it('shows the unit and pays the callback of the screen that loaded last', async () => {
    const manor: AdResult[] = [];
    const friend: AdResult[] = [];
    ads.rewarded.load('1339924730', (r) => manor.push(r));
    // The second load replaces the advert that show uses, while the first callback stays bound to
    // the first advert, which is never shown here.
    ads.rewarded.load('1595141297', (r) => friend.push(r));
    await ads.rewarded.show();
    expect(friend).toEqual([WATCHED]);
    expect(manor).toEqual([]);
    expect(rewardedCalls().filter((c) => c.includes('.show'))).toEqual(['ads.rewarded.show 1595141297']);
  });

  it('loads again and shows once more when showing fails', async () => {
    const got: AdResult[] = [];
    ads.rewarded.load('1618502255', (r) => got.push(r));
    // The first outcome rejects show, which triggers the reload; the second is used by the retry.
    // That makes the five calls below: create, load, show, load, show.
    fake.adOutcomes = [{ showFails: { code: -5005, message: 'no ad' } }, 'ended'];
    await ads.rewarded.show();
    expect(got).toEqual([WATCHED]);
    expect(fake.toasts).toEqual([]);
    expect(rewardedCalls()).toEqual([
      'ads.rewarded 1618502255',
      'ads.rewarded.load 1618502255',
      'ads.rewarded.show 1618502255',
      'ads.rewarded.load 1618502255',
      'ads.rewarded.show 1618502255',
    ]);
  });

  // Only -5005, the value of NO_AD_CODE, raises the toast; -5001 is just logged. Neither reaches
  // the callback, because a rejected show is not an error event.
  it.each([
    [-5005, [{ title: NO_AD_TEXT, icon: 'none' }]],
    [-5001, []],
  ])('after a second failure with code %i toasts %j', async (code, toasts) => {
    const got: AdResult[] = [];
    ads.rewarded.load('1618502255', (r) => got.push(r));
    fake.adOutcomes = [{ showFails: { code, message: 'x' } }, { showFails: { code, message: 'x' } }];
    await ads.rewarded.show();
    expect(fake.toasts).toEqual(toasts);
    expect(got).toEqual([]);
    expect(rewardedCalls().filter((c) => c.includes('.show'))).toHaveLength(2);
  });

  it('reports a failed load to the callback as the error record', async () => {
    const got: AdResult[] = [];
    // Queued before load, which starts loading at once. The single expected record shows that the
    // rejected load promise is logged and does not call the callback a second time.
    fake.adLoadErrors = [{ code: -5004, message: 'load failed' }];
    ads.rewarded.load('1339924730', (r) => got.push(r));
    await flushPromises();
    expect(got).toEqual([{ code: -5004, message: 'load failed' }]);
  });

  it('does nothing when nothing was loaded', async () => {
    await ads.rewarded.show();
    expect(fake.calls).toEqual([]);
  });
});

describe('interstitial', () => {
  it('loads the unit and shows it', async () => {
    ads.interstitial.load('1323866006');
    ads.interstitial.show();
    // Interstitial show returns nothing to await, so pending promises are flushed before looking
    // at the calls.
    await flushPromises();
    expect(fake.calls.map((c) => c.kind)).toEqual(['ads.interstitial', 'ads.interstitial.load', 'ads.interstitial.show']);
  });

  it('keeps its failures to itself', async () => {
    fake.adLoadErrors = [{ code: -5004, message: 'load failed' }];
    // Covers both ways to fail: the first show rejects, the second raises an error event. Two
    // recorded shows mean that, unlike a rewarded video, an interstitial is not retried.
    fake.interstitialOutcomes = [{ showFails: { code: -5005, message: 'no ad' } }, { error: { code: -5003, message: 'error' } }];
    ads.interstitial.load('1323866006');
    ads.interstitial.show();
    ads.interstitial.show();
    await flushPromises();
    expect(fake.toasts).toEqual([]);
    expect(fake.calls.filter((c) => c.kind === 'ads.interstitial.show')).toHaveLength(2);
  });

  it('shows nothing before a load', async () => {
    ads.interstitial.show();
    await flushPromises();
    expect(fake.calls).toEqual([]);
  });
});

describe('without platform support', () => {
  it('loads and shows nothing of either kind', async () => {
    // With support off, load returns before creating an advert or keeping the callback, so each
    // later show finds nothing to show.
    fake.adsSupported = false;
    const got: AdResult[] = [];
    ads.rewarded.load('1339924730', (r) => got.push(r));
    ads.interstitial.load('1323866006');
    await ads.rewarded.show();
    ads.interstitial.show();
    await flushPromises();
    expect(fake.calls).toEqual([]);
    expect(got).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });
});
