/*
 * Builds the whole platform object out of one set of plugins and two lists of settings. Storage,
 * launch, adverts, app and web view are awaited one after another in the order of the literal, so
 * the first that rejects fails the start; the other ports are made without waiting. Two helpers
 * are shared between ports: the file records and the web UI.
 */
import type { Platform } from '../platform.ts';
import { webSystem } from '../web/system.ts';
import { webUi } from '../web/ui.ts';
import { nativeApp } from './app.ts';
import { nativeClipboard, nativeLocation, nativeMap, nativeMedia, nativeScan } from './device.ts';
import { nativeFiles } from './files.ts';
import { nativeHttp } from './http.ts';
import { nativeLaunch } from './launch.ts';
import type { NativePlugins } from './plugins.ts';
import { nativeAds, nativeWechat } from './services.ts';
import { nativeStorage, type NativeStorage } from './storage.ts';
import { nativeWebView } from './webview.ts';

export interface NativePlatformSettings {
  /** storage keys kept in the platform's secure store */
  secretKeys: readonly string[];
  /** the apps whose presence the screens ask about */
  knownPackages: readonly string[];
}

export type NativePlatform = Platform & { storage: NativeStorage };

/** The platform inside the Android and iOS shells; what screens read at once is read here first. */
export async function createNativePlatform(plugins: NativePlugins, settings: NativePlatformSettings): Promise<NativePlatform> {
  const ui = webUi();
  // One instance serves three ports: media notes a picture's device path in it, http looks that
  // path up and adds downloads, and cache sizes and clears them. With separate instances an upload
  // would be given the web address.
  const files = nativeFiles(plugins.filesystem);
  return {
    storage: await nativeStorage({ preferences: plugins.preferences, secure: plugins.secureStorage }, settings.secretKeys),
    launch: await nativeLaunch(plugins.app),
    http: nativeHttp(plugins, files),
    location: nativeLocation(plugins.geolocation),
    map: nativeMap(plugins.platform, plugins.appLauncher),
    scan: nativeScan(plugins.barcodeScanner),
    wechat: nativeWechat(plugins.wechat, plugins.share, ui),
    ads: await nativeAds(plugins.adverts, ui),
    media: nativeMedia(plugins.camera, files.remember),
    ui,
    app: await nativeApp(plugins, settings.knownPackages),
    clipboard: nativeClipboard(plugins.clipboard),
    cache: files.cache,
    system: webSystem(),
    webview: await nativeWebView(plugins.inAppBrowser, () => history.back()),
  };
}
