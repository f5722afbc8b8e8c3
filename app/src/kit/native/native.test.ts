/*
 * Runs the real native platform over plugin doubles that record their calls. A test queues what a
 * plugin shall answer, calls a port of the platform, then checks the reply together with the calls
 * recorded, or emits a plugin event and watches what reaches the listeners. Each platform is built
 * on doubles of its own unless a test passes the same stores again to play a second start.
 * Messages for the player are read from the toasts in the document body.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { keyValueDouble, pluginDoubles } from '../../../test/nativeDoubles.ts';
import { shownDialogs } from '../../../test/queries.ts';
import { PageRuntime } from '../router/runtime.ts';
import type { PageDef } from '../router/types.ts';
import { bindBackButton } from './back.ts';
import { createNativePlatform } from './index.ts';
import { launchTextOf } from './launch.ts';
import { ADS_NOT_AVAILABLE, ADS_NOT_AVAILABLE_CODE, WECHAT_NOT_AVAILABLE } from './notAvailable.ts';
import type { NativePlugins } from './plugins.ts';

/**
 * Listed in `secretKeys` below, which is what sends it to the secure store; the other keys used
 * here are not listed and go to Preferences.
 */
const TOKEN = 'cv_token_key';
const settings = { secretKeys: [TOKEN], knownPackages: ['com.tencent.mm', 'com.example.other'] };

/**
 * `overrides` replaces single plugins and leaves the rest as doubles; `stores` given to two calls
 * makes the second one a restart on the same device data.
 */
async function started(overrides: Partial<NativePlugins> = {}, stores?: Parameters<typeof pluginDoubles>[1]) {
  const doubles = pluginDoubles(overrides, stores);
  const platform = await createNativePlatform(doubles.plugins, settings);
  return { doubles, platform };
}

/** What the player reads in the toasts on screen. */
async function toastText(): Promise<string> {
  // Vue puts a toast into the document on its next flush, so reading at once could miss it.
  await nextTick();
  return shownDialogs(document.body).map((t) => t.textContent).join('|');
}

describe('native storage', () => {
  it('keeps the token in the secure store and the rest in Preferences, and reads both back at the next start', async () => {
    const stores = { preferences: keyValueDouble(), secure: keyValueDouble() };
    const { platform } = await started({}, stores);
    platform.storage.set(TOKEN, 'secret|1700000000');
    platform.storage.set('cv_userinfo_key', { id: 7 });
    platform.storage.set('isFirst', '1');
    platform.storage.remove('isFirst');
    // `set` and `remove` are called without waiting, so the stores can be compared only once the
    // pending writes are through.
    await platform.storage.settled();
    // The token must be the sole secure key and must not show up in Preferences. There the object
    // is kept as JSON text, and `isFirst` is gone because its removal took effect after its write.
    expect([...stores.secure.data.keys()]).toEqual([TOKEN]);
    expect(Object.fromEntries(stores.preferences.data)).toEqual({ cv_userinfo_key: '{"id":7}' });

    // New platform, same stores: these values can come only from what was written, not from the
    // first platform's memory.
    const again = await started({}, stores);
    expect(again.platform.storage.get(TOKEN)).toBe('secret|1700000000');
    expect(again.platform.storage.get('cv_userinfo_key')).toEqual({ id: 7 });
    expect(again.platform.storage.get('isFirst')).toBeUndefined();
  });

  it('never takes a token left in Preferences for the one in the secure store', async () => {
    const stores = { preferences: keyValueDouble(), secure: keyValueDouble() };
    // Put there before the start, while the secure store is empty, so a fallback to Preferences
    // would show up as 'planted|1' instead of undefined.
    stores.preferences.data.set(TOKEN, 'planted|1');
    const { platform } = await started({}, stores);
    expect(platform.storage.get(TOKEN)).toBeUndefined();
  });
});

describe('launch arguments', () => {
  it.each([
    ['the scheme link', 'coopvale://open?type=2&userId=7', '?type=2&userId=7'],
    ['an app link of the invitation page', 'https://game.example/cvh5/index.html?type=3&userId=9', '?type=3&userId=9'],
    ['an app link of the new-user page', 'https://game.example/cvnu/index.html?userId=9', '?userId=9'],
    ['the browser link', `https://game.example/?launch=${encodeURIComponent('?type=1&userId=5')}`, '?type=1&userId=5'],
    ['an address without arguments', 'coopvale://open', ''],
    ['no address', 'not a url', ''],
  ])('%s', (_, url, text) => {
    expect(launchTextOf(url)).toBe(text);
  });

  it('reads the address the app was started with', async () => {
    const doubles = pluginDoubles();
    // Has to be set before the platform is created, because the launch port asks for the start
    // address just once, while it is being built.
    doubles.launchUrl = 'coopvale://open?type=1&userId=4';
    const platform = await createNativePlatform(doubles.plugins, settings);
    expect(platform.launch.read()).toBe('?type=1&userId=4');
  });
});

describe('WeChat without its SDK', () => {
  it('refuses sign-in and profile in words the player reads, and never resolves them', async () => {
    const { platform } = await started();
    await expect(platform.wechat.login()).rejects.toThrow(WECHAT_NOT_AVAILABLE);
    await expect(platform.wechat.profile('用于完善资料')).rejects.toThrow(WECHAT_NOT_AVAILABLE);
    // The refusal reaches both sides: the caller gets it as a rejection and the player sees the
    // same words in a toast.
    expect(await toastText()).toContain(WECHAT_NOT_AVAILABLE);
  });

  it("sends a card through the system's share sheet", async () => {
    const { platform, doubles } = await started();
    await platform.wechat.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'https://game.example/cvnu/index.html?userId=7',
      title: '一起来玩Coopvale吧',
      summary: '快来和我一起吧',
      imageUrl: '',
    });
    // The summary goes out as `text` and the link as `url`; provider, scene, type and picture
    // address are not handed to the share sheet.
    expect(doubles.callsOf('share.share')).toEqual([{ title: '一起来玩Coopvale吧', text: '快来和我一起吧', url: 'https://game.example/cvnu/index.html?userId=7' }]);
  });

  it('passes a real refusal of an implemented plugin on as it is', async () => {
    // This code is neither 'UNIMPLEMENTED' nor 'UNAVAILABLE', so `isNotImplemented` answers false
    // for it. `toBe` then asks for the very same error object, not one with other words.
    const refusal = Object.assign(new Error('user denied'), { code: '-4' });
    const { platform } = await started({ wechat: { share: async () => undefined, login: () => Promise.reject(refusal), profile: () => Promise.reject(refusal) } });
    await expect(platform.wechat.login()).rejects.toBe(refusal);
  });
});

describe('adverts', () => {
  it('without the SDK a rewarded video is refused when shown, the way a failed advert is reported', async () => {
    const { platform } = await started();
    const video = platform.ads.rewarded('u1');
    const errors: unknown[] = [];
    const closes: unknown[] = [];
    video.onError((e) => errors.push(e));
    video.onClose((r) => closes.push(r));
    await expect(video.load()).rejects.toEqual({ code: ADS_NOT_AVAILABLE_CODE, message: ADS_NOT_AVAILABLE });
    // Checked between load and show on purpose: a failed load rejects quietly, and only the
    // attempt to show puts the words on screen.
    expect(await toastText()).not.toContain(ADS_NOT_AVAILABLE);
    await expect(video.show()).rejects.toEqual({ code: ADS_NOT_AVAILABLE_CODE, message: ADS_NOT_AVAILABLE });
    // One entry after both a load and a show, so the two rejections do not add up to two reports.
    // No close is reported either, since the video never opened.
    expect(errors).toEqual([{ code: ADS_NOT_AVAILABLE_CODE, message: ADS_NOT_AVAILABLE }]);
    expect(closes).toEqual([]);
    expect(await toastText()).toContain(ADS_NOT_AVAILABLE);
    await expect(platform.ads.element('e1')).rejects.toEqual({ code: ADS_NOT_AVAILABLE_CODE, message: ADS_NOT_AVAILABLE });
    // no splash: the start goes on
    await expect(platform.ads.splash('s1')).resolves.toBeUndefined();
  });

  it("hands the SDK's events to the advert of their kind and unit", async () => {
    const doubles = pluginDoubles();
    // Only the adverts plugin is swapped; events are still emitted through the same doubles.
    const withSdk = await createNativePlatform({ ...doubles.plugins, adverts: doubles.advertsWithSdk() }, settings);
    const seen: string[] = [];
    const video = withSdk.ads.rewarded('u1');
    video.onClose((r) => seen.push(`u1 closed ${JSON.stringify(r)}`));
    withSdk.ads.rewarded('u2').onClose(() => seen.push('u2 closed'));
    withSdk.ads.interstitial('u1').onClose(() => seen.push('interstitial u1 closed'));
    await video.show();
    // Three listeners are waiting: rewarded u1, rewarded u2 and interstitial u1. Kind and unit
    // must both match, so only the first may hear this.
    doubles.adverts.emit('adClose', { kind: 'rewarded', unitId: 'u1', isEnded: false });
    // Without `isEnded` the listener gets undefined itself and not an empty object, which would
    // have been written as '{}'.
    doubles.adverts.emit('adClose', { kind: 'rewarded', unitId: 'u1' });
    expect(seen).toEqual(['u1 closed {"isEnded":false}', 'u1 closed undefined']);
  });
});

describe('native transfers', () => {
  it('reports a download as percent of the package, and only its own progress', async () => {
    const { doubles, platform } = await started();
    let arrive = (_: { path: string }) => {};
    // Keeps the download open until `arrive` is called, so that progress can be emitted while it
    // runs.
    doubles.downloads.push(new Promise((resolve) => (arrive = resolve)));
    const seen: number[] = [];
    const url = 'https://game.example/oss/apk/coopvale.apk';
    const done = platform.http.download(url, (p) => seen.push(p.progress), 60000);
    // The download first waits for its cache address and then for its listener; progress emitted
    // before that would reach nobody.
    await vi.waitFor(() => expect(doubles.fileTransfer.count('progress')).toBe(1));
    doubles.fileTransfer.emit('progress', { type: 'download', url, bytes: 400, contentLength: 1000 });
    // Belongs to another address. Were it let through, its 1 of 1 bytes would add another 100 to
    // the list, which must be just 40 (400 * 100 / 1000) and 100.
    doubles.fileTransfer.emit('progress', { type: 'download', url: 'https://elsewhere/x', bytes: 1, contentLength: 1 });
    doubles.fileTransfer.emit('progress', { type: 'download', url, bytes: 1000, contentLength: 1000 });
    arrive({ path: 'file:///cache/coopvale.apk' });
    await expect(done).resolves.toEqual({ status: 200, filePath: 'file:///cache/coopvale.apk' });
    expect(seen).toEqual([40, 100]);
    // The listener is removed in the download's `finally`, so it must be gone once the promise has
    // settled.
    expect(doubles.fileTransfer.count('progress')).toBe(0);
    // The finished file was noted by the http port and is measured here by the cache port, which
    // shows that both share one record.
    expect(await platform.cache.size()).toBe(1000);
  });

  it('answers a download the service refused with its status, and rejects a failed transport', async () => {
    const { doubles, platform } = await started();
    // Taken in this order, one for each download. The first error carries an HTTP status and
    // becomes a reply with no file; the second carries none and is thrown on.
    doubles.downloads.push(Object.assign(new Error('not found'), { data: { httpStatus: 404 } }), new Error('offline'));
    await expect(platform.http.download('https://game.example/x.apk', () => undefined, 60000)).resolves.toEqual({ status: 404, filePath: '' });
    await expect(platform.http.download('https://game.example/x.apk', () => undefined, 60000)).rejects.toThrow('offline');
  });

  it('uploads a picked picture from its device path under the form field asked for', async () => {
    const { doubles, platform } = await started();
    // The two addresses differ on purpose: the app shows the web one, and the upload must find its
    // way back to the device one.
    doubles.photos.push([{ path: '/data/pic1.jpg', webPath: 'https://localhost/_capacitor_file_/data/pic1.jpg', format: 'jpeg' }]);
    // The plugin gives the status as text; the port has to answer with the number 200.
    doubles.uploads.push({ responseCode: '200', response: '{"code":0}' });
    const [picked] = (await platform.media.pickImages({ count: 1, sources: ['album'], maxSide: 1280 }))!;
    expect(picked!.path).toBe('https://localhost/_capacitor_file_/data/pic1.jpg');
    const reply = await platform.http.upload({ url: 'https://game.example/api/upload/uploadImage', file: picked!, name: 'file', headers: { Authorization: 't' }, timeoutMs: 60000 });
    expect(reply).toEqual({ status: 200, text: '{"code":0}' });
    // The one `maxSide` of 1280 is passed as both width and height.
    expect(doubles.callsOf('camera.pickImages')).toEqual([{ limit: 1, quality: 90, width: 1280, height: 1280 }]);
    expect(doubles.callsOf('fileTransfer.uploadFile')).toMatchObject([{ path: '/data/pic1.jpg', fileKey: 'file', headers: { Authorization: 't' } }]);
  });
});

describe('the device', () => {
  it('a cancelled scan or picture pick is null, a scan failure is an error', async () => {
    const { doubles, platform } = await started();
    // Answers for the three scans below, in order. Only a code ending in BARC-0006 means the
    // player cancelled; 0004 is thrown on, and the text is a normal result.
    doubles.scans.push(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-BARC-0006' }), Object.assign(new Error('no camera'), { code: 'OS-PLUG-BARC-0004' }), 'CV-DEVICE-3');
    // A picture pick is recognised as cancelled by its message, in which "cancel" may stand
    // anywhere and in either case.
    doubles.photos.push(new Error('User cancelled photos app'));
    await expect(platform.scan.scan({ onlyFromCamera: true, qrOnly: true })).resolves.toBeNull();
    await expect(platform.scan.scan({ onlyFromCamera: true, qrOnly: true })).rejects.toThrow('no camera');
    await expect(platform.scan.scan({ onlyFromCamera: false, qrOnly: false })).resolves.toBe('CV-DEVICE-3');
    // The hint follows `qrOnly` alone: 0 for QR codes, 17 for any code. `onlyFromCamera` does not
    // change the call.
    expect(doubles.callsOf('barcodeScanner.scanBarcode').map((o) => (o as { hint: number }).hint)).toEqual([0, 0, 17]);
    await expect(platform.media.pickImages({ count: 1, sources: ['camera'] })).resolves.toBeNull();
  });

  it('knows the installed apps it was asked about, and hands an Android package to the installer', async () => {
    const { doubles, platform } = await started();
    expect(platform.app.isInstalled('com.tencent.mm')).toBe(false);
    const withWechat = pluginDoubles();
    // Must come before the platform is created: `isInstalled` answers at once, from what was asked
    // at the start about the known packages.
    withWechat.installed.add('com.tencent.mm');
    const installed = await createNativePlatform(withWechat.plugins, settings);
    expect(installed.app.isInstalled('com.tencent.mm')).toBe(true);
    expect(installed.app.isInstalled('com.example.other')).toBe(false);

    await platform.app.installPackage('file:///cache/coopvale.apk');
    expect(doubles.callsOf('fileOpener.open')).toEqual([{ filePath: 'file:///cache/coopvale.apk', contentType: 'application/vnd.android.package-archive' }]);
    const ios = await started({ platform: 'ios' });
    await expect(ios.platform.app.installPackage('file:///x')).rejects.toThrow();
    expect(ios.platform.app.systemName()).toBe('ios');
  });

  it('opens only web addresses in the embedded view; closed by the player, it takes its page along', async () => {
    let backs = 0;
    const doubles = pluginDoubles();
    // The platform looks up `history.back` at the moment it calls it, so replacing the method here
    // is enough to count the calls. It is put back in `finally`, as later tests use the same
    // history.
    const original = history.back.bind(history);
    history.back = () => void backs++;
    try {
      const platform = await createNativePlatform(doubles.plugins, settings);
      const host = document.createElement('div');
      platform.webview.show(host, 'javascript:alert(1)');
      platform.webview.show(host, 'https://mall.example/');
      expect(doubles.callsOf('inAppBrowser.openInWebView').map((o) => (o as { url: string }).url)).toEqual(['https://mall.example/']);
      // The player closed the view, so the page that held it has to go too: one step back.
      doubles.inAppBrowser.emit('browserClosed');
      expect(backs).toBe(1);
      // a view the page took away itself is no back press
      platform.webview.show(host, 'https://mall.example/');
      platform.webview.remove(host);
      doubles.inAppBrowser.emit('browserClosed');
      expect(backs).toBe(1);
      // The single close comes from `remove`; a view that the player already closed is not closed
      // again.
      expect(doubles.callsOf('inAppBrowser.close')).toHaveLength(1);
    } finally {
      history.back = original;
    }
  });
});

describe('the back button', () => {
  const view = async () => ({ render: () => null });
  // Only the first page has a `tab`. The second is therefore one that back can close, while on the
  // first back means leaving.
  const pages: PageDef[] = [
    { path: 'pages/index/index', title: 'Home', tab: 0, component: view },
    { path: 'pages/manor/manor', title: 'Manor', component: view },
  ];

  it('closes the pushed page, and on a tab page leaves the app', async () => {
    const doubles = pluginDoubles();
    const runtime = new PageRuntime(pages);
    runtime.start();
    await bindBackButton(doubles.plugins.app, runtime);
    runtime.push('/pages/manor/manor');
    doubles.app.emit('backButton');
    // Nothing else is open to be closed, so the press reaches the runtime, which drops the pushed
    // page. The next press finds the tab page on top and gets 'leave'.
    expect(runtime.top.value?.def.path).toBe('pages/index/index');
    expect(doubles.callsOf('app.exitApp')).toHaveLength(0);
    doubles.app.emit('backButton');
    expect(doubles.callsOf('app.exitApp')).toHaveLength(1);
  });
});
