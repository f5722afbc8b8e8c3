import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { CapacitorBarcodeScanner } from '@capacitor/barcode-scanner';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { FileOpener } from '@capacitor-community/file-opener';
import { ADVERTS_PLUGIN, type AdvertsPlugin } from './advertsPlugin.ts';
import type { KeyValuePlugin, NativePlugins } from './plugins.ts';
import { WECHAT_PLUGIN, type WechatPlugin } from './wechatPlugin.ts';

/** The secure store (Keychain, Android Keystore) in the form of Preferences: texts kept as they are. */
const secureStore: KeyValuePlugin = {
  get: async ({ key }) => ({ value: await SecureStorage.getItem(key) }),
  set: ({ key, value }) => SecureStorage.setItem(key, value),
  remove: ({ key }) => SecureStorage.removeItem(key),
  keys: async () => ({ keys: await SecureStorage.keys() }),
};

/** The official plugins of the running shell, and our own two. */
export function officialPlugins(): NativePlugins {
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    preferences: Preferences,
    secureStorage: secureStore,
    app: App,
    geolocation: Geolocation,
    barcodeScanner: CapacitorBarcodeScanner,
    clipboard: Clipboard,
    appLauncher: AppLauncher,
    inAppBrowser: InAppBrowser,
    fileTransfer: FileTransfer,
    // their option enums are the very strings our narrowed calls name ('CACHE', 'CAMERA', 'uri')
    filesystem: Filesystem as unknown as NativePlugins['filesystem'],
    camera: Camera as unknown as NativePlugins['camera'],
    http: CapacitorHttp,
    fileOpener: FileOpener,
    share: Share,
    wechat: registerPlugin<WechatPlugin>(WECHAT_PLUGIN),
    adverts: registerPlugin<AdvertsPlugin>(ADVERTS_PLUGIN),
  };
}
