import { platform } from '@/kit/current.ts';
import type { AdError, Interstitial, RewardedVideo } from '@/kit/platform.ts';

/** What a rewarded callback receives: the success record, or the platform's error record. */
export interface AdResult {
  code: number;
  message: string;
}
export type RewardCallback = (result: AdResult) => void;

export const WATCHED: AdResult = { code: 0, message: '观看视频成功' };
/** The platform's code for "no advert available right now". */
export const NO_AD_CODE = -5005;
export const NO_AD_TEXT = '暂无广告,请重新点击';

function codeOf(err: unknown): number | undefined {
  return typeof err === 'object' && err !== null && typeof (err as AdError).code === 'number' ? (err as AdError).code : undefined;
}

/** The two full-screen kinds; each half keeps one advert, owned by the screen that loaded last. */
export function createAdUtils() {
  let interstitialAd: Interstitial | undefined;
  let rewardedAd: RewardedVideo | undefined;

  const interstitial = {
    load(unitId: string): void {
      const ads = platform().ads;
      if (!ads.supports('interstitial')) return;
      const ad = ads.interstitial(unitId);
      ad.onLoad(() => console.info('interstitial loaded', unitId));
      ad.onError((err) => console.info('interstitial error', unitId, err));
      ad.onClose(() => console.info('interstitial closed', unitId));
      interstitialAd = ad;
      ad.load().catch((err: unknown) => console.info('interstitial load failed', unitId, err));
    },
    show(): void {
      interstitialAd?.show().catch((err: unknown) => console.info('interstitial show failed', err));
    },
  };

  const rewarded = {
    load(unitId: string, callback: RewardCallback): void {
      const ads = platform().ads;
      if (!ads.supports('rewarded')) return;
      const ad = ads.rewarded(unitId);
      // a video already playing still pays the callback it was loaded with
      ad.onError((err) => callback(err));
      ad.onClose((res) => {
        if (!res || res.isEnded) callback({ ...WATCHED });
      });
      rewardedAd = ad;
      // the error event reports a failed load to the callback
      ad.load().catch((err: unknown) => console.info('rewarded load failed', unitId, err));
    },
    async show(): Promise<void> {
      const ad = rewardedAd;
      if (!ad) return;
      try {
        await ad.show();
        return;
      } catch (err) {
        console.info('rewarded show failed, loading again', err);
      }
      try {
        await ad.load();
        await ad.show();
      } catch (err) {
        if (codeOf(err) === NO_AD_CODE) platform().ui.toast({ title: NO_AD_TEXT, icon: 'none' });
        else console.info('rewarded show failed again', err);
      }
    },
  };

  return { interstitial, rewarded };
}

export type AdUtils = ReturnType<typeof createAdUtils>;

/** The one advert module every screen uses. */
export const adUtils: AdUtils = createAdUtils();
