/*
 * Plays adverts from queues that a test fills beforehand. Every load, of either full-screen kind,
 * takes from the one `adLoadErrors` queue, while each kind's `show` takes from its own outcome
 * queue; an empty queue means success. The queues belong to the script object, so several adverts
 * share them in call order. Handlers belong to one advert and must be registered before `load` or
 * `show`, as errors and closings are reported during the call itself.
 */
import type { AdElementContent, AdError, Interstitial, Platform, RewardedVideo } from '../platform.ts';
import type { Recorder } from './outcome.ts';

/** How a scripted advert ends when shown. */
export type AdOutcome = 'ended' | 'closedEarly' | 'closedWithoutResult' | { error: AdError } | { showFails: AdError };
export type InterstitialOutcome = 'closed' | { error: AdError } | { showFails: AdError };

export interface FakeAdsScript {
  adsSupported: boolean;
  adOutcomes: AdOutcome[];
  interstitialOutcomes: InterstitialOutcome[];
  /** Each advert load takes the next one and fails with it. */
  adLoadErrors: AdError[];
  /** What the next in-page advert elements get. */
  adElements: (AdElementContent | { error: AdError })[];
}

export function fakeAds(f: Recorder & FakeAdsScript): Platform['ads'] {
  /** A load fails, as a platform reports it, when a load error is scripted: error event and rejection. */
  async function load(kind: string, unitId: string, emitError: (err: AdError) => void): Promise<void> {
    f.record(kind, unitId);
    // Load errors are consumed in order across both kinds: with one error queued, the first load
    // fails and the second succeeds.
    const err = f.adLoadErrors.shift();
    if (!err) return;
    emitError(err);
    throw err;
  }

  return {
    supports: () => f.adsSupported,
    rewarded: (unitId: string): RewardedVideo => {
      f.record('ads.rewarded', unitId);
      let onClose: (res?: { isEnded: boolean }) => void = () => {};
      let onError: (err: AdError) => void = () => {};
      return {
        load: () => load('ads.rewarded.load', unitId, (err) => onError(err)),
        show: async () => {
          f.record('ads.rewarded.show', unitId);
          // Nothing scripted counts as 'ended' and closes with `isEnded: true`; 'closedEarly'
          // gives false, and 'closedWithoutResult' passes no argument.
          const outcome = f.adOutcomes.shift() ?? 'ended';
          // `showFails` rejects `show` without an event, whereas `error` below fires `onError` and
          // lets `show` resolve.
          if (typeof outcome === 'object' && 'showFails' in outcome) throw outcome.showFails;
          if (typeof outcome === 'object') onError(outcome.error);
          else if (outcome === 'closedWithoutResult') onClose();
          else onClose({ isEnded: outcome === 'ended' });
        },
        // One handler per event is kept: a later registration replaces the earlier one.
        onClose: (cb) => (onClose = cb),
        onError: (cb) => (onError = cb),
      };
    },
    interstitial: (unitId: string): Interstitial => {
      f.record('ads.interstitial', unitId);
      let onLoad = () => {};
      let onClose = () => {};
      let onError: (err: AdError) => void = () => {};
      return {
        load: async () => {
          // A scripted error throws here, so `onLoad` does not follow a failed load.
          await load('ads.interstitial.load', unitId, (err) => onError(err));
          onLoad();
        },
        show: async () => {
          f.record('ads.interstitial.show', unitId);
          const outcome = f.interstitialOutcomes.shift() ?? 'closed';
          if (typeof outcome === 'object' && 'showFails' in outcome) throw outcome.showFails;
          if (typeof outcome === 'object') onError(outcome.error);
          else onClose();
        },
        onLoad: (cb) => (onLoad = cb),
        onClose: (cb) => (onClose = cb),
        onError: (cb) => (onError = cb),
      };
    },
    splash: async (unitId: string) => f.record('ads.splash', unitId),
    element: async (unitId: string): Promise<AdElementContent> => {
      f.record('ads.element', unitId);
      // Unscripted elements get this fixed sample advert, so a screen has something to render.
      const next = f.adElements.shift() ?? { title: '测试广告', text: '一条测试用的广告', action: '去看看', source: '测试' };
      if ('error' in next) throw next.error;
      return next;
    },
  };
}
