import type { AdError, AdsPort, Interstitial, RewardedVideo, UiPort, WechatPort } from '../platform.ts';
import type { AdvertsPlugin } from './advertsPlugin.ts';
import type { SharePlugin } from './plugins.ts';
import { ADS_NOT_AVAILABLE, ADS_NOT_AVAILABLE_CODE, WECHAT_NOT_AVAILABLE, isNotImplemented } from './notAvailable.ts';
import type { WechatPlugin } from './wechatPlugin.ts';

/** A call of a shell without the service's native side is refused with words the player reads, never taken for done. */
function refusing<T>(ui: UiPort, text: string, call: () => Promise<T>, error: (message: string) => unknown = (m) => new Error(m)): Promise<T> {
  return call().catch((err: unknown) => {
    if (!isNotImplemented(err)) throw err;
    ui.toast({ title: text, icon: 'none' });
    throw error(text);
  });
}

/** Without WeChat's side a card still goes out through the system's share sheet, which says where it goes. */
export function nativeWechat(plugin: WechatPlugin, share: SharePlugin, ui: UiPort): WechatPort {
  return {
    share: (payload) =>
      plugin.share(payload).catch(async (err: unknown) => {
        if (!isNotImplemented(err)) throw err;
        await share.share({ title: payload.title, text: payload.summary, url: payload.href });
      }),
    login: () => refusing(ui, WECHAT_NOT_AVAILABLE, () => plugin.login()),
    profile: (desc) => refusing(ui, WECHAT_NOT_AVAILABLE, () => plugin.profile({ desc })),
  };
}

type FullScreen = 'rewarded' | 'interstitial';

interface Handlers {
  load: (() => void)[];
  close: ((res?: { isEnded: boolean }) => void)[];
  error: ((err: AdError) => void)[];
}

const notAvailable = (message: string): AdError => ({ code: ADS_NOT_AVAILABLE_CODE, message });

/**
 * Each full-screen advert is one unit of one kind; the plugin's events are handed to the handlers
 * of the advert they name.
 */
export async function nativeAds(plugin: AdvertsPlugin, ui: UiPort): Promise<AdsPort> {
  const adverts = new Map<string, Handlers>();
  const handlersOf = (kind: FullScreen, unitId: string) => {
    const key = `${kind}:${unitId}`;
    if (!adverts.has(key)) adverts.set(key, { load: [], close: [], error: [] });
    return adverts.get(key)!;
  };
  try {
    await plugin.addListener('adLoad', (e) => handlersOf(e.kind, e.unitId).load.forEach((cb) => cb()));
    await plugin.addListener('adClose', (e) =>
      handlersOf(e.kind, e.unitId).close.forEach((cb) => cb(e.isEnded === undefined ? undefined : { isEnded: e.isEnded })),
    );
    await plugin.addListener('adError', (e) => handlersOf(e.kind, e.unitId).error.forEach((cb) => cb({ code: e.code, message: e.message })));
  } catch (err) {
    // a shell without the SDK refuses even the listeners; the app starts all the same
    if (!isNotImplemented(err)) throw err;
  }

  const fullScreen = (kind: FullScreen, unitId: string) => {
    const handlers = handlersOf(kind, unitId);
    return {
      onLoad: (cb: () => void) => void handlers.load.push(cb),
      onClose: (cb: (res?: { isEnded: boolean }) => void) => void handlers.close.push(cb),
      onError: (cb: (err: AdError) => void) => void handlers.error.push(cb),
      // a shell without the SDK: loading fails quietly, as when no advert can be had; a show is
      // what the player asked for, and is refused as the SDK reports a failed advert
      load: () =>
        plugin.load({ kind, unitId }).catch((err: unknown) => {
          throw isNotImplemented(err) ? notAvailable(ADS_NOT_AVAILABLE) : err;
        }),
      show: () =>
        refusing(ui, ADS_NOT_AVAILABLE, () => plugin.show({ kind, unitId }), (message) => {
          const err = notAvailable(message);
          handlers.error.forEach((cb) => cb(err));
          return err;
        }),
    };
  };

  return {
    supports: () => true,
    rewarded: (unitId): RewardedVideo => fullScreen('rewarded', unitId),
    interstitial: (unitId): Interstitial => fullScreen('interstitial', unitId),
    // no splash is no reason to keep the player waiting: nothing is shown and the start goes on
    splash: (unitId) => plugin.splash({ unitId }).catch((err: unknown) => console.info('no splash advert', err)),
    element: (unitId) =>
      plugin.element({ unitId }).catch((err: unknown) => {
        throw isNotImplemented(err) ? notAvailable(ADS_NOT_AVAILABLE) : err;
      }),
  };
}
