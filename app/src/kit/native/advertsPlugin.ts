import type { AdElementContent } from '../platform.ts';

export type AdKind = 'rewarded' | 'interstitial' | 'splash' | 'element';

/**
 * Our own plugin around the advert service's SDK, with the calls of the platform's adverts. A full
 * screen advert is named by its kind and unit; its events arrive as plugin events carrying both.
 * The native side is a native developer's (see README, "Android and iOS"); until then every call
 * rejects as not implemented, and the platform refuses honestly.
 */
export interface AdvertsPlugin {
  load(options: { kind: 'rewarded' | 'interstitial'; unitId: string }): Promise<void>;
  show(options: { kind: 'rewarded' | 'interstitial'; unitId: string }): Promise<void>;
  splash(options: { unitId: string }): Promise<void>;
  element(options: { unitId: string }): Promise<AdElementContent>;
  addListener(event: 'adLoad', cb: (e: AdEvent) => void): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'adClose', cb: (e: AdEvent & { isEnded?: boolean }) => void): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'adError', cb: (e: AdEvent & { code: number; message: string }) => void): Promise<{ remove(): Promise<void> }>;
}

export interface AdEvent {
  kind: 'rewarded' | 'interstitial';
  unitId: string;
}

export const ADVERTS_PLUGIN = 'CoopvaleAdverts';
