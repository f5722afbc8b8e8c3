/*
 * Builds in-memory doubles of the device plugins, so that the native platform can run in a test
 * without a device. Calls go one way: a plugin method notes its options where the test may want
 * them and, where the answer matters, takes it from a queue the test filled beforehand. Events go
 * the other way: the test emits on an Events object and the listeners added through the plugin's
 * addListener receive them. Both sides share one state object, so the test can still change
 * answers after the platform has been created.
 */
import type { AdvertsPlugin } from '@/kit/native/advertsPlugin.ts';
import type { KeyValuePlugin, NativePhoto, NativePlugins } from '@/kit/native/plugins.ts';
import type { WechatPlugin } from '@/kit/native/wechatPlugin.ts';

/**
 * A parameter of type never lets a listener for any event type be stored here; emit has to cast it
 * back before calling it.
 */
type Handler = (event: never) => void;

/** A plugin's events: what the test fires reaches the listeners the platform added. */
class Events {
  /**
   * Being a Set, it holds a callback added twice for one event only once, and a single remove then
   * drops it.
   */
  private readonly listeners = new Map<string, Set<Handler>>();
  on(event: string, cb: Handler) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(cb);
    // Resolves to a handle like the one Capacitor's addListener gives; its remove drops this
    // callback alone and may be called again without effect.
    return Promise.resolve({ remove: async () => void this.listeners.get(event)?.delete(cb) });
  }
  emit(event: string, data?: unknown) {
    // The listeners are copied before the loop, so one that removes itself or adds another while
    // running does not change who gets this event. An event without listeners does nothing.
    for (const cb of [...(this.listeners.get(event) ?? [])]) (cb as (e: unknown) => void)(data);
  }
  /**
   * Gives 0 both for an event never listened to and after the last listener is removed, so a test
   * can check that listeners were taken off.
   */
  count(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/** A key-value store of the device, kept across platform starts like the real one. */
export function keyValueDouble(): KeyValuePlugin & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key gives null, not undefined, while a stored empty string comes back as it is.
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
    keys: async () => ({ keys: [...data.keys()] }),
  };
}

/**
 * Makes a new rejected promise at each call, with the code Capacitor uses for a missing
 * implementation. It takes no parameters, so it fits any plugin method that returns a promise.
 */
const unimplemented = (): Promise<never> => Promise.reject(Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' }));

export interface PluginDoubles {
  plugins: NativePlugins;
  /** every plugin call, as "plugin.method" with its options */
  calls: { call: string; options: unknown }[];
  callsOf(call: string): unknown[];
  app: Events;
  fileTransfer: Events;
  inAppBrowser: Events;
  /** the events of an advert plugin made with `advertsWithSdk` */
  adverts: Events;
  /** an advert plugin whose SDK is there: every call succeeds, its events come from `adverts` */
  advertsWithSdk(): AdvertsPlugin;
  /**
   * Undefined stands for a start without a link; getLaunchUrl then answers undefined instead of an
   * object with a url.
   */
  launchUrl: string | undefined;
  version: { version: string; build: string };
  /** what canOpenUrl answers true for */
  installed: Set<string>;
  /** answers the next HTTP request, or rejects as an unreachable network */
  httpReplies: ({ status: number; data: unknown } | Error)[];
  /**
   * This queue and those below are used from the front, one entry per call, and an Error entry
   * makes its call reject.
   */
  positions: ({ latitude: number; longitude: number } | Error)[];
  scans: (string | Error)[];
  /**
   * Shared by getPhoto and pickImages: the first uses up a whole entry but returns only its first
   * photo, so an entry meant for it needs at least one.
   */
  photos: (NativePhoto[] | Error)[];
  /** a promise keeps the download under way until the test settles it */
  downloads: ({ path: string } | Error | Promise<{ path: string }>)[];
  uploads: ({ responseCode: string; response?: string } | Error)[];
}

/** Recording doubles of every plugin the native platform uses; our own two are not implemented, as in a shell without their SDKs. */
export function pluginDoubles(overrides: Partial<NativePlugins> = {}, stores = { preferences: keyValueDouble(), secure: keyValueDouble() }): PluginDoubles {
  // Handing the same stores to two calls keeps the saved values, as when an app is started again;
  // without them each call begins with empty stores.
  const d = {
    calls: [] as PluginDoubles['calls'],
    app: new Events(),
    fileTransfer: new Events(),
    inAppBrowser: new Events(),
    adverts: new Events(),
    launchUrl: undefined as string | undefined,
    version: { version: '1.1.6', build: '116' },
    installed: new Set<string>(),
    httpReplies: [] as PluginDoubles['httpReplies'],
    positions: [] as PluginDoubles['positions'],
    scans: [] as PluginDoubles['scans'],
    photos: [] as PluginDoubles['photos'],
    downloads: [] as PluginDoubles['downloads'],
    uploads: [] as PluginDoubles['uploads'],
  };
  const record = (call: string, options?: unknown) => d.calls.push({ call, options });
  // Being async, it turns both throws into rejections. An empty queue rejects with the name of
  // what was not scripted, so a forgotten answer shows up at once. A promise taken from the queue
  // is followed, so the caller waits until the test settles it.
  const next = async <T>(queue: (T | Error | Promise<T>)[], what: string): Promise<T> => {
    if (!queue.length) throw new Error(`no scripted ${what}`);
    const item = queue.shift()!;
    if (item instanceof Error) throw item;
    return item;
  };
  const wechat: WechatPlugin = { share: unimplemented, login: unimplemented, profile: unimplemented };
  // as Capacitor's proxy of a plugin the shell lacks: even adding a listener is refused
  const adverts: AdvertsPlugin = { load: unimplemented, show: unimplemented, splash: unimplemented, element: unimplemented, addListener: unimplemented };
  // Overrides are spread last and replace a plugin whole, not method by method, so calls to a
  // replaced plugin are no longer recorded here.
  const plugins: NativePlugins = {
    platform: 'android',
    preferences: stores.preferences,
    secureStorage: stores.secure,
    app: {
      getInfo: async () => d.version,
      getLaunchUrl: async () => (d.launchUrl === undefined ? undefined : { url: d.launchUrl }),
      exitApp: async () => void record('app.exitApp'),
      addListener: ((event: string, cb: Handler) => d.app.on(event, cb)) as NativePlugins['app']['addListener'],
    },
    geolocation: {
      getCurrentPosition: async (options) => {
        // Recorded before the answer is taken, here and in the other queued methods, so a call
        // that fails is still listed.
        record('geolocation.getCurrentPosition', options);
        return { coords: await next(d.positions, 'position') };
      },
    },
    barcodeScanner: {
      scanBarcode: async (options) => {
        record('barcodeScanner.scanBarcode', options);
        return { ScanResult: await next(d.scans, 'scan') };
      },
    },
    clipboard: { write: async (options) => void record('clipboard.write', options) },
    appLauncher: {
      // Matches the whole url against the set, so the test must add exactly the string the
      // platform asks about. The question itself is not recorded.
      canOpenUrl: async ({ url }) => ({ value: d.installed.has(url) }),
      openUrl: async (options) => {
        record('appLauncher.openUrl', options);
        return { completed: true };
      },
    },
    inAppBrowser: {
      openInWebView: async (options) => void record('inAppBrowser.openInWebView', options),
      close: async () => void record('inAppBrowser.close'),
      addListener: ((event: string, cb: Handler) => d.inAppBrowser.on(event, cb)) as NativePlugins['inAppBrowser']['addListener'],
    },
    fileTransfer: {
      downloadFile: async (options) => {
        record('fileTransfer.downloadFile', options);
        return next(d.downloads, 'download');
      },
      uploadFile: async (options) => {
        record('fileTransfer.uploadFile', options);
        return next(d.uploads, 'upload');
      },
      addListener: ((event: string, cb: Handler) => d.fileTransfer.on(event, cb)) as NativePlugins['fileTransfer']['addListener'],
    },
    filesystem: {
      getUri: async ({ path }) => ({ uri: `file:///cache/${path}` }),
      deleteFile: async (options) => void record('filesystem.deleteFile', options),
      stat: async () => ({ size: 1000 }),
    },
    camera: {
      getPhoto: async (options) => {
        record('camera.getPhoto', options);
        return (await next(d.photos, 'photo'))[0]!;
      },
      pickImages: async (options) => {
        record('camera.pickImages', options);
        return { photos: await next(d.photos, 'photos') };
      },
    },
    http: {
      request: async (options) => {
        record('http.request', options);
        return next(d.httpReplies, 'reply');
      },
    },
    fileOpener: { open: async (options) => void record('fileOpener.open', options) },
    share: { share: async (options) => void record('share.share', options) },
    wechat,
    adverts,
    ...overrides,
  };
  // These methods resolve without firing anything; the test must emit on adverts itself to move an
  // advert along.
  const advertsWithSdk = (): AdvertsPlugin => ({
    load: async () => undefined,
    show: async () => undefined,
    splash: async () => undefined,
    element: async () => ({ title: '', text: '', action: '', source: '' }),
    addListener: ((event: string, cb: Handler) => d.adverts.on(event, cb)) as AdvertsPlugin['addListener'],
  });
  // Keeps one entry per call, in order, even for calls without options: two app.exitApp calls give
  // [undefined, undefined], so the length still counts them.
  const callsOf = (call: string) => d.calls.filter((c) => c.call === call).map((c) => c.options);
  // Object.assign adds to d itself and returns it. With a copy, a launchUrl or version set later
  // by the test would not reach the plugin methods, which read d.
  return Object.assign(d, { plugins, callsOf, advertsWithSdk });
}
