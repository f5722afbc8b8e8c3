import type { Platform } from '../platform.ts';
import { webAds, type StandInAdSettings } from './ads.ts';
import { webApp } from './app.ts';
import { webCache } from './cache.ts';
import { webHttp } from './http.ts';
import { webLaunch } from './launch.ts';
import { webLocation, webMap } from './location.ts';
import { webClipboard, webMedia } from './media.ts';
import { webScan } from './scan.ts';
import { webStorage } from './storage.ts';
import { webSystem } from './system.ts';
import { webUi } from './ui.ts';
import { webWechat } from './wechat.ts';
import { webWebView } from './webview.ts';
import type { DemoWechatSettings } from './wechatLogin.ts';

/** What the browser's platform is given by the app: it imports none of the app's settings or pictures. */
export interface WebPlatformSettings {
  version: { name: string; code: number };
  adStandIn: StandInAdSettings;
  demoWechat: DemoWechatSettings;
}

/** The platform as a mobile browser gives it, with honest stand-ins where it has no such thing. */
export function createWebPlatform({ version, adStandIn, demoWechat }: WebPlatformSettings): Platform {
  return {
    storage: webStorage(),
    launch: webLaunch(),
    http: webHttp(),
    location: webLocation(),
    map: webMap(),
    scan: webScan(),
    wechat: webWechat(demoWechat),
    ads: webAds(adStandIn),
    media: webMedia(),
    ui: webUi(),
    app: webApp(version),
    clipboard: webClipboard(),
    cache: webCache(),
    system: webSystem(),
    webview: webWebView(),
  };
}
