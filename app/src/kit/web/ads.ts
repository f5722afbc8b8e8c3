import type { AdError, AdsPort, Interstitial, RewardedVideo } from '../platform.ts';
import { playRewarded, promotionFor, showInterstitial, showSplash } from './adScreens.ts';

export interface StandInAdSettings {
  /** how long the stand-in video plays before it counts as watched */
  videoSeconds: number;
}

const SPLASH_SECONDS = 3;
const ALREADY_SHOWING: AdError = { code: -5009, message: '广告正在展示' };

/**
 * A browser has no advert service: every kind is a stand-in of our own that says so. A video
 * only counts as watched when it was left open to the end.
 */
export function webAds(settings: StandInAdSettings): AdsPort {
  let showing = false;
  // one full-screen advert at a time, as on a phone
  const open = (play: (closed: () => void) => void) => {
    if (showing) return Promise.reject(ALREADY_SHOWING);
    showing = true;
    play(() => (showing = false));
    return Promise.resolve();
  };

  return {
    supports: () => true,

    rewarded(): RewardedVideo {
      let onClose: (res?: { isEnded: boolean }) => void = () => {};
      return {
        load: async () => undefined,
        show: () =>
          open((closed) =>
            playRewarded(settings.videoSeconds, (isEnded) => {
              closed();
              onClose({ isEnded });
            }),
          ),
        onClose: (cb) => (onClose = cb),
        // the stand-in cannot fail
        onError: () => {},
      };
    },

    interstitial(unitId): Interstitial {
      let onLoad = () => {};
      let onClose = () => {};
      return {
        load: async () => onLoad(),
        show: () =>
          open((closed) =>
            showInterstitial(promotionFor(unitId), () => {
              closed();
              onClose();
            }),
          ),
        onLoad: (cb) => (onLoad = cb),
        onClose: (cb) => (onClose = cb),
        onError: () => {},
      };
    },

    splash: (unitId) =>
      new Promise<void>((resolve) => {
        const shown = open((closed) =>
          showSplash(SPLASH_SECONDS, promotionFor(unitId), () => {
            closed();
            resolve();
          }),
        );
        shown.catch(() => resolve());
      }),

    element: async (unitId) => promotionFor(unitId),
  };
}
