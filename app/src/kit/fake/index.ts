import type {
  AdElementContent,
  AdError,
  HttpReply,
  HttpRequest,
  ModalOptions,
  PickedFile,
  Platform,
  Position,
  SharePayload,
  ToastOptions,
  UploadRequest,
  WechatLogin,
  WechatWebReturn,
} from '../platform.ts';
import { fakeAds, type AdOutcome, type InterstitialOutcome } from './ads.ts';
import { fakeApp } from './app.ts';
import { fakeCache } from './cache.ts';
import { fakeHttp, type FakeDownload } from './http.ts';
import { fakeLaunch } from './launch.ts';
import { fakeLocation, fakeMap } from './location.ts';
import { fakeClipboard, fakeMedia } from './media.ts';
import type { Outcome } from './outcome.ts';
import { fakeScan } from './scan.ts';
import { fakeStorage } from './storage.ts';
import { fakeSystem } from './system.ts';
import { fakeUi } from './ui.ts';
import { fakeWechat } from './wechat.ts';
import { fakeWebView } from './webview.ts';

export type { AdOutcome, InterstitialOutcome } from './ads.ts';
export type { FakeDownload } from './http.ts';
export type { Outcome } from './outcome.ts';

/** The test double of the platform: in memory, scriptable, and every call recorded. */
export class FakePlatform implements Platform {
  readonly calls: { kind: string; args: unknown[] }[] = [];
  readonly store = new Map<string, unknown>();
  launchText = '';
  /** Answers every request; scripted by the test. */
  onRequest: (req: HttpRequest) => Promise<HttpReply> | HttpReply = () => ({ status: 404, text: '' });
  onUpload: (req: UploadRequest) => Promise<HttpReply> | HttpReply = () => ({ status: 404, text: '' });
  readonly requests: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly downloads: FakeDownload[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  /** Which button the next modals are closed with. */
  modalAnswers: boolean[] = [];
  loading = false;
  readonly shares: SharePayload[] = [];
  scanResults: (string | null)[] = [];
  positions: Outcome<Position>[] = [];
  wechatLogins: Outcome<WechatLogin>[] = [];
  wechatProfiles: Outcome<{ rawData: string }>[] = [];
  wechatWeb?: { begun: { appId: string; context: string }[]; returned: WechatWebReturn | null };
  adsSupported = true;
  adOutcomes: AdOutcome[] = [];
  interstitialOutcomes: InterstitialOutcome[] = [];
  /** Each advert load takes the next one and fails with it. */
  adLoadErrors: AdError[] = [];
  /** What the next in-page advert elements get. */
  adElements: (AdElementContent | { error: AdError })[] = [];
  pickedImages: (PickedFile[] | null)[] = [];
  installed = new Set<string>();
  windowSize = { windowHeight: 800, windowWidth: 375, statusBarHeight: 20 };
  /** What the app holds in its caches, in bytes. */
  cachedBytes = 0;
  quitCount = 0;
  restartCount = 0;
  readonly installs: string[] = [];
  readonly lifecycle = { foreground: [] as (() => void)[], background: [] as (() => void)[] };
  readonly webviews = new Map<HTMLElement, string>();

  record(kind: string, ...args: unknown[]): void {
    this.calls.push({ kind, args });
  }

  storage = fakeStorage(this);
  launch = fakeLaunch(this);
  http = fakeHttp(this);
  location = fakeLocation(this);
  map = fakeMap(this);
  scan = fakeScan(this);
  wechat = fakeWechat(this);
  ads = fakeAds(this);
  media = fakeMedia(this);
  ui = fakeUi(this);
  app = fakeApp(this);
  clipboard = fakeClipboard(this);
  cache = fakeCache(this);
  system = fakeSystem(this);

  webview = fakeWebView(this);

  /** The addresses the embedded views were told to show, in order. */
  webviewShown(): string[] {
    return this.calls.filter((c) => c.kind === 'webview.show').map((c) => c.args[0] as string);
  }

  /** Brings the app to the foreground / background, as the phone would. */
  goForeground(): void {
    for (const cb of [...this.lifecycle.foreground]) cb();
  }
  goBackground(): void {
    for (const cb of [...this.lifecycle.background]) cb();
  }

  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }
}
