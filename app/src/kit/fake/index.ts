import type {
  AdElementContent,
  AdError,
  DownloadProgress,
  HttpReply,
  HttpRequest,
  Interstitial,
  ModalOptions,
  PickedFile,
  Platform,
  Position,
  RewardedVideo,
  SharePayload,
  ToastOptions,
  UploadRequest,
  WechatLogin,
} from '../platform.ts';

export type Outcome<T> = { ok: T } | { fail: unknown };

/** How a scripted advert ends when shown. */
export type AdOutcome = 'ended' | 'closedEarly' | 'closedWithoutResult' | { error: AdError } | { showFails: AdError };
export type InterstitialOutcome = 'closed' | { error: AdError } | { showFails: AdError };

export interface FakeDownload {
  url: string;
  onProgress: (p: DownloadProgress) => void;
  finish(result: { status: number; filePath?: string }): void;
  fail(err?: unknown): void;
}

/** The test double of the platform: in memory, scriptable, and every call recorded. */
function listen(listeners: (() => void)[], cb: () => void): () => void {
  listeners.push(cb);
  return () => {
    const at = listeners.indexOf(cb);
    if (at >= 0) listeners.splice(at, 1);
  };
}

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
  quitCount = 0;
  restartCount = 0;
  readonly installs: string[] = [];
  private foreground: (() => void)[] = [];
  private background: (() => void)[] = [];

  private record(kind: string, ...args: unknown[]) {
    this.calls.push({ kind, args });
  }

  private next<T>(queue: Outcome<T>[], what: string): Promise<T> {
    const o = queue.shift();
    if (!o) return Promise.reject(new Error(`no scripted ${what}`));
    return 'ok' in o ? Promise.resolve(o.ok) : Promise.reject(o.fail);
  }

  storage = {
    get: (key: string) => this.store.get(key),
    set: (key: string, value: unknown) => {
      this.record('storage.set', key, value);
      this.store.set(key, typeof value === 'string' ? value : structuredClone(value));
    },
    remove: (key: string) => {
      this.record('storage.remove', key);
      this.store.delete(key);
    },
  };

  launch = {
    read: () => this.launchText,
    clear: () => {
      this.record('launch.clear');
      this.launchText = '';
    },
  };

  http = {
    request: async (req: HttpRequest) => {
      this.requests.push(req);
      return this.onRequest(req);
    },
    upload: async (req: UploadRequest) => {
      this.uploads.push(req);
      return this.onUpload(req);
    },
    download: (url: string, onProgress: (p: DownloadProgress) => void) =>
      new Promise<{ status: number; filePath: string }>((resolve, reject) => {
        this.downloads.push({
          url,
          onProgress,
          finish: ({ status, filePath = '/tmp/download' }) => resolve({ status, filePath }),
          fail: (err) => reject(err ?? new Error('download failed')),
        });
      }),
  };

  location = { current: () => this.next(this.positions, 'position') };

  map = { open: (place: Position & { name: string; address: string }) => this.record('map.open', place) };

  scan = {
    scan: async (options: { onlyFromCamera: boolean; qrOnly: boolean }) => {
      this.record('scan', options);
      return this.scanResults.length ? this.scanResults.shift()! : null;
    },
  };

  wechat = {
    share: async (payload: SharePayload) => {
      this.shares.push(payload);
    },
    login: () => {
      this.record('wechat.login');
      return this.next(this.wechatLogins, 'WeChat login');
    },
    profile: (desc: string) => {
      this.record('wechat.profile', desc);
      return this.next(this.wechatProfiles, 'WeChat profile');
    },
  };

  ads = {
    supports: () => this.adsSupported,
    rewarded: (unitId: string): RewardedVideo => {
      this.record('ads.rewarded', unitId);
      let onClose: (res?: { isEnded: boolean }) => void = () => {};
      let onError: (err: AdError) => void = () => {};
      return {
        load: () => this.loadAd('ads.rewarded.load', unitId, (err) => onError(err)),
        show: async () => {
          this.record('ads.rewarded.show', unitId);
          const outcome = this.adOutcomes.shift() ?? 'ended';
          if (typeof outcome === 'object' && 'showFails' in outcome) throw outcome.showFails;
          if (typeof outcome === 'object') onError(outcome.error);
          else if (outcome === 'closedWithoutResult') onClose();
          else onClose({ isEnded: outcome === 'ended' });
        },
        onClose: (cb) => (onClose = cb),
        onError: (cb) => (onError = cb),
      };
    },
    interstitial: (unitId: string): Interstitial => {
      this.record('ads.interstitial', unitId);
      let onLoad = () => {};
      let onClose = () => {};
      let onError: (err: AdError) => void = () => {};
      return {
        load: async () => {
          await this.loadAd('ads.interstitial.load', unitId, (err) => onError(err));
          onLoad();
        },
        show: async () => {
          this.record('ads.interstitial.show', unitId);
          const outcome = this.interstitialOutcomes.shift() ?? 'closed';
          if (typeof outcome === 'object' && 'showFails' in outcome) throw outcome.showFails;
          if (typeof outcome === 'object') onError(outcome.error);
          else onClose();
        },
        onLoad: (cb) => (onLoad = cb),
        onClose: (cb) => (onClose = cb),
        onError: (cb) => (onError = cb),
      };
    },
    splash: async (unitId: string) => this.record('ads.splash', unitId),
    element: async (unitId: string): Promise<AdElementContent> => {
      this.record('ads.element', unitId);
      const next = this.adElements.shift() ?? { title: '测试广告', text: '一条测试用的广告', action: '去看看', source: '测试' };
      if ('error' in next) throw next.error;
      return next;
    },
  };

  /** A load fails, as a platform reports it, when a load error is scripted: error event and rejection. */
  private async loadAd(kind: string, unitId: string, emitError: (err: AdError) => void): Promise<void> {
    this.record(kind, unitId);
    const err = this.adLoadErrors.shift();
    if (!err) return;
    emitError(err);
    throw err;
  }

  media = {
    pickImages: async (options: { count: number; sources: ('album' | 'camera')[] }) => {
      this.record('media.pickImages', options);
      return this.pickedImages.length ? this.pickedImages.shift()! : null;
    },
  };

  ui = {
    toast: (options: ToastOptions) => {
      this.toasts.push(options);
    },
    modal: async (options: ModalOptions) => {
      this.modals.push(options);
      return { confirm: this.modalAnswers.length ? this.modalAnswers.shift()! : true };
    },
    showLoading: () => {
      this.loading = true;
    },
    hideLoading: () => {
      this.loading = false;
    },
  };

  app = {
    versionName: () => '1.1.6',
    versionCode: () => 116,
    quit: () => {
      this.quitCount++;
    },
    restart: () => {
      this.restartCount++;
    },
    installPackage: async (filePath: string) => {
      this.installs.push(filePath);
    },
    isInstalled: (pkg: string) => this.installed.has(pkg),
    openUrl: (url: string) => this.record('app.openUrl', url),
    systemName: () => 'android' as const,
    onForeground: (cb: () => void) => listen(this.foreground, cb),
    onBackground: (cb: () => void) => listen(this.background, cb),
  };

  clipboard = { write: async (text: string) => this.record('clipboard.write', text) };

  system = {
    windowHeight: () => this.windowSize.windowHeight,
    windowWidth: () => this.windowSize.windowWidth,
    statusBarHeight: () => this.windowSize.statusBarHeight,
    info: async () => ({ ...this.windowSize }),
    rectOf: async () => ({ top: 100, left: 20, width: 120, height: 40 }),
  };

  /** The address each embedded view shows, by its host element. */
  readonly webviews = new Map<HTMLElement, string>();

  webview = {
    show: (host: HTMLElement, url: string) => {
      this.record('webview.show', url);
      this.webviews.set(host, url);
    },
    remove: (host: HTMLElement) => {
      this.record('webview.remove');
      this.webviews.delete(host);
    },
  };

  /** The addresses the embedded views were told to show, in order. */
  webviewShown(): string[] {
    return this.calls.filter((c) => c.kind === 'webview.show').map((c) => c.args[0] as string);
  }

  /** Brings the app to the foreground / background, as the phone would. */
  goForeground(): void {
    for (const cb of [...this.foreground]) cb();
  }
  goBackground(): void {
    for (const cb of [...this.background]) cb();
  }

  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }
}
