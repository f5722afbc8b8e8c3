/** What a phone platform gives every screen, one sub-interface per capability. */

export interface StoragePort {
  /** A text, a structured value, or undefined when the key is missing. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface LaunchPort {
  /** The launch-argument text, "" when the app was opened normally. */
  read(): string;
  clear(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  text: string;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** the form field of the file */
  name: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadProgress {
  /** whole percent, 0 to 100 */
  progress: number;
  loaded: number;
  total: number;
}

export interface DownloadResult {
  status: number;
  /** where the platform keeps the downloaded file */
  filePath: string;
}

export interface HttpPort {
  /** Rejects only when the transport fails (no connection, time-out). */
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<HttpReply>;
  /** Fails when nothing arrives for `timeoutMs`, however long the whole download takes. */
  download(url: string, onProgress: (p: DownloadProgress) => void, timeoutMs: number): Promise<DownloadResult>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  /** A WGS-84 fix; rejects when none can be had. */
  current(): Promise<Position>;
}

export interface MapPort {
  open(place: Position & { name: string; address: string }): void;
}

export interface ScanPort {
  /** The scanned text, or null when the user cancelled. */
  scan(options: { onlyFromCamera: boolean; qrOnly: boolean }): Promise<string | null>;
}

export interface SharePayload {
  provider: 'weixin';
  scene: 'WXSceneSession';
  type: 0;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface WechatAuthResult {
  access_token: string;
  expires_in: number;
  refresh_token: string;
  scope: string;
  unionid: string;
  openid: string;
}

export interface WechatLogin {
  authResult: WechatAuthResult;
  /** one-time code */
  code: string;
}

export interface WechatPort {
  share(payload: SharePayload): Promise<void>;
  /** Rejects when it fails or the user refuses. */
  login(): Promise<WechatLogin>;
  /** `rawData` is JSON text with nickName, gender, avatarUrl; rejects on refusal. */
  profile(desc: string): Promise<{ rawData: string }>;
  /** A browser's way to WeChat outside the demo: its web authorization pages; absent where WeChat is an app. */
  webAuthorization?: WechatWebAuthorization;
}

/** What WeChat's web authorization brought back to the app's address. */
export type WechatWebReturn = { ok: true; code: string; context: string } | { ok: false };

export interface WechatWebAuthorization {
  /** Leaves the app for WeChat's authorization page of `appId`; `context` waits for the way back. */
  begin(appId: string, context: string): void;
  /**
   * The way back, taken once: the code and its context when the returned state is the one `begin`
   * left; not ok for a code without it; null when the address carries no return or the user cancelled.
   */
  takeReturn(): WechatWebReturn | null;
}

export interface AdError {
  code: number;
  message: string;
}

export interface RewardedVideo {
  load(): Promise<void>;
  show(): Promise<void>;
  /** `ended` is absent when the platform reports the close without a result. */
  onClose(cb: (res?: { isEnded: boolean }) => void): void;
  onError(cb: (err: AdError) => void): void;
}

export interface Interstitial {
  load(): Promise<void>;
  show(): Promise<void>;
  onLoad(cb: () => void): void;
  onClose(cb: () => void): void;
  onError(cb: (err: AdError) => void): void;
}

/** What an in-page advert element shows, as the advert service delivers it. */
export interface AdElementContent {
  title: string;
  text: string;
  /** the advertiser's call to action, e.g. "去看看" */
  action: string;
  /** who supplies it, shown beside the advert label */
  source: string;
}

export interface AdsPort {
  supports(kind: 'rewarded' | 'interstitial' | 'splash' | 'element'): boolean;
  rewarded(unitId: string): RewardedVideo;
  interstitial(unitId: string): Interstitial;
  /** Resolves when the splash advert has closed. */
  splash(unitId: string): Promise<void>;
  /** Rejects with the platform's error when no advert can be had for the element. */
  element(unitId: string): Promise<AdElementContent>;
}

export interface PickedFile {
  /** an address the app can show and upload */
  path: string;
  name: string;
  size: number;
  type: string;
  blob?: Blob;
}

export interface MediaPort {
  /**
   * null when the user cancelled. With `maxSide`, a photo longer than that on either side comes
   * back scaled down on the device (a JPEG), so a camera's full picture is never sent whole.
   */
  pickImages(options: { count: number; sources: ('album' | 'camera')[]; maxSide?: number }): Promise<PickedFile[] | null>;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error';
  /** milliseconds; the platform default when absent */
  duration?: number;
}

export interface UiPort {
  toast(options: ToastOptions): void;
  /** Resolves with which button closed it. */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>;
  showLoading(title?: string): void;
  hideLoading(): void;
}

export interface AppPort {
  versionName(): string;
  versionCode(): number;
  quit(): void;
  restart(): void;
  /** Hands a downloaded package to the installer; resolves when it has finished. */
  installPackage(filePath: string): Promise<void>;
  isInstalled(packageName: string): boolean;
  openUrl(url: string): void;
  systemName(): 'android' | 'ios' | 'web';
  /** foreground / background of the whole app; each answers the function that stops the calls */
  onForeground(cb: () => void): () => void;
  onBackground(cb: () => void): () => void;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

/** What the app keeps that it may throw away: downloaded packages, cached pictures and responses. */
export interface CachePort {
  /** bytes held, as far as the platform can tell */
  size(): Promise<number>;
  clear(): Promise<void>;
}

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface SystemPort {
  windowHeight(): number;
  windowWidth(): number;
  statusBarHeight(): number;
  info(): Promise<{ windowHeight: number; windowWidth: number; statusBarHeight: number }>;
  rectOf(element: Element | null): Promise<Rect | null>;
}

/** An embedded browser view inside an element of the screen. */
export interface WebViewPort {
  /** Shows the page at `url` (a checked http(s) address; "" a blank page) in `host`, replacing what it showed. */
  show(host: HTMLElement, url: string): void;
  /** Takes the view out of `host`. */
  remove(host: HTMLElement): void;
}

export interface Platform {
  storage: StoragePort;
  launch: LaunchPort;
  http: HttpPort;
  location: LocationPort;
  map: MapPort;
  scan: ScanPort;
  wechat: WechatPort;
  ads: AdsPort;
  media: MediaPort;
  ui: UiPort;
  app: AppPort;
  clipboard: ClipboardPort;
  cache: CachePort;
  system: SystemPort;
  webview: WebViewPort;
}
