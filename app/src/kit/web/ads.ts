import type { AdsPort } from '../platform.ts';

export function webAds(): AdsPort {
  const none = () => {
    throw new Error('adverts are not available');
  };
  return { supports: () => false, rewarded: none, interstitial: none, splash: async () => undefined };
}
