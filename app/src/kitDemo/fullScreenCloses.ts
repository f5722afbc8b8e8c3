import type { AdsPort } from '@/kit/platform.ts';

export type FullScreenKind = 'rewarded' | 'interstitial';
type Listener = (kind: FullScreenKind) => void;

const listeners = new Set<Listener>();

/** Returns the unsubscribe. */
export function onFullScreenClose(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The ads port, also reporting each full-screen close after the advert's own close handler ran.
 * A video closed early pays nothing, so this is how the page tells "no reward" from "still playing".
 */
export function reportingCloses(ads: AdsPort): AdsPort {
  const report = (kind: FullScreenKind) => listeners.forEach((listener) => listener(kind));
  return {
    ...ads,
    rewarded(unitId) {
      const ad = ads.rewarded(unitId);
      return {
        ...ad,
        onClose: (cb) =>
          ad.onClose((res) => {
            cb(res);
            report('rewarded');
          }),
      };
    },
    interstitial(unitId) {
      const ad = ads.interstitial(unitId);
      return {
        ...ad,
        onClose: (cb) =>
          ad.onClose(() => {
            cb();
            report('interstitial');
          }),
      };
    },
  };
}
