/**
 * The calls the native platform makes of the Capacitor plugins, narrowed to what it uses, so the
 * tests can hand it recording doubles and the shell the official plugins.
 */

export interface Listener {
  /**
   * Awaited when a download ends, whether it worked or not, so no progress listener outlives its
   * transfer.
   */
  remove(): Promise<void>;
}

/**
 * Preferences has this form already and the secure store is wrapped to match it, so storage can
 * work with both in the same way.
 */
export interface KeyValuePlugin {
  /**
   * Values are text or, for a key that is not there, null; anything else must be turned into text
   * before `set`.
   */
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

export interface AppPlugin {
  getInfo(): Promise<{ version: string; build: string }>;
  /**
   * Undefined when no address started the app; the launch text is then empty.
   */
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  exitApp(): Promise<void>;
  /**
   * Brings the addresses opened after the start; each one replaces the launch text, even with an
   * empty one.
   */
  addListener(event: 'appUrlOpen', cb: (e: { url: string }) => void): Promise<Listener>;
  addListener(event: 'appStateChange', cb: (e: { isActive: boolean }) => void): Promise<Listener>;
  /**
   * With a listener in place Capacitor no longer handles the button itself, so the callback has to
   * do both the going back and the leaving.
   */
  addListener(event: 'backButton', cb: () => void): Promise<Listener>;
}

export interface GeolocationPlugin {
  getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export interface BarcodeScannerPlugin {
  scanBarcode(options: { hint: number; scanInstructions?: string }): Promise<{ ScanResult: string }>;
}

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface InAppBrowserPlugin {
  openInWebView(options: { url: string; options: object }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'browserClosed', cb: () => void): Promise<Listener>;
}

export interface FileTransferPlugin {
  /**
   * `path` may be missing in the answer; the download then reports the address it asked for.
   * Progress events come only with `progress` set.
   */
  downloadFile(options: { url: string; path: string; progress?: boolean; readTimeout?: number; connectTimeout?: number }): Promise<{ path?: string }>;
  /**
   * `responseCode` is text, such as '200', and is turned into a number by the caller.
   */
  uploadFile(options: {
    url: string;
    path: string;
    fileKey?: string;
    mimeType?: string;
    headers?: Record<string, string>;
    readTimeout?: number;
    connectTimeout?: number;
  }): Promise<{ responseCode: string; response?: string }>;
  /**
   * Events are not tied to one call, so a listener must compare `type` and `url` to pick out its
   * own transfer.
   */
  addListener(event: 'progress', cb: (p: { type: 'download' | 'upload'; url: string; bytes: number; contentLength: number }) => void): Promise<Listener>;
}

export interface FilesystemPlugin {
  getUri(options: { path: string; directory: 'CACHE' }): Promise<{ uri: string }>;
  deleteFile(options: { path: string }): Promise<void>;
  /**
   * The cache counts a file whose `stat` rejects as 0 bytes, so one lost file does not spoil the
   * sum.
   */
  stat(options: { path: string }): Promise<{ size: number }>;
}

export interface NativePhoto {
  path?: string;
  webPath?: string;
  /**
   * Used as the file ending as it is, but 'jpg' becomes 'image/jpeg' in the MIME type.
   */
  format: string;
}

export interface CameraPlugin {
  getPhoto(options: { source: 'CAMERA'; resultType: 'uri'; quality: number; width?: number; height?: number }): Promise<NativePhoto>;
  pickImages(options: { limit: number; quality: number; width?: number; height?: number }): Promise<{ photos: NativePhoto[] }>;
}

export interface HttpPlugin {
  /**
   * `data` in the answer may be something other than text although text is asked for; the caller
   * then writes it out as JSON. Both timeouts get the same value, each for its own phase, so a
   * request can take longer than that value in all.
   */
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    responseType: 'text';
    connectTimeout: number;
    readTimeout: number;
  }): Promise<{ status: number; data: unknown }>;
}

export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string }): Promise<void>;
}

export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string }): Promise<unknown>;
}

import type { AdvertsPlugin } from './advertsPlugin.ts';
import type { WechatPlugin } from './wechatPlugin.ts';

export interface NativePlugins {
  /** 'android' or 'ios' */
  platform: 'android' | 'ios';
  preferences: KeyValuePlugin;
  secureStorage: KeyValuePlugin;
  app: AppPlugin;
  geolocation: GeolocationPlugin;
  barcodeScanner: BarcodeScannerPlugin;
  clipboard: ClipboardPlugin;
  appLauncher: AppLauncherPlugin;
  inAppBrowser: InAppBrowserPlugin;
  fileTransfer: FileTransferPlugin;
  filesystem: FilesystemPlugin;
  camera: CameraPlugin;
  http: HttpPlugin;
  fileOpener: FileOpenerPlugin;
  share: SharePlugin;
  wechat: WechatPlugin;
  adverts: AdvertsPlugin;
}
