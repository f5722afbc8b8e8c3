/*
 * Checks how the service delivers the built app and the console: compressed assets, cache headers,
 * and a page with its first banner already painted in. The builds are small temporary directories
 * handed to the harness through APP_DIR and CONSOLE_DIR, and requests go in through inject. The
 * banner helpers are also called directly, for addresses that would be awkward to set up through
 * the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ossDir } from '../src/app.ts';
import { firstBannerPaint, firstBannerSource, firstPaintHints, objectStoreInliner } from '../src/http/appShell.ts';
import { startHarness, type Harness } from './harness.ts';

/**
 * 2,400 repetitive characters, so the compressed forms differ clearly from the plain one.
 */
const script = 'console.log("coopvale");'.repeat(100);

describe('the built app', () => {
  let h: Harness;
  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<p>app</p>');
    const asset = path.join(appDir, 'assets', 'index-AbC123.js');
    fs.writeFileSync(asset, script);
    // The compressed copies lie beside the asset under its full name plus .br or .gz, and hold the
    // same script so that each decodes to one expected text.
    fs.writeFileSync(`${asset}.br`, brotliCompressSync(script));
    fs.writeFileSync(`${asset}.gz`, gzipSync(script));
    h = await startHarness({ APP_DIR: appDir });
  });
  afterAll(() => h.close());

  const get = (url: string, encodings?: string) =>
    h.app.inject({ method: 'GET', url, headers: encodings === undefined ? {} : { 'accept-encoding': encodings } });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed asset to a browser that accepts %s encoded as %s, cached for a year', async (accepted, encoding) => {
    const res = await get('/assets/index-AbC123.js', accepted);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toMatch(/javascript/);
    // With no encoding the lookup finds nothing and the fallback hands the bytes back as they are.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    // Decoding needs rawPayload, since turning compressed bytes into a string would damage them.
    const plain = decode(res.rawPayload);
    expect(plain.toString()).toBe(script);
  });

  it('paints the first banner with the page and has it ask for the banner list and the yard, from the banners as they are now', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-app-'));
    // The title tells the two builds of the page apart.
    const page = (title: string) => `<html><head><title>${title}</title></head><body><div id="app"></div></body></html>`;
    fs.writeFileSync(path.join(appDir, 'index.html'), page('old'));
    const shell = await startHarness({ APP_DIR: appDir });
    // The expected data address is built from the picture file itself, so redrawing a banner does
    // not break the test.
    const inlined = (file: string) => `data:image/svg+xml;base64,${fs.readFileSync(path.join(ossDir, file)).toString('base64')}`;
    try {
      const head = (await shell.app.inject('/index.html')).body;
      expect(head).toContain('<link rel="preload" as="fetch" crossorigin href="./api/app/rotationPlot/selectAll">');
      expect(head).toMatch(/<link rel="preload" as="image" href="\.\/oss\/image\/[^"]+\.svg"><\/head>/);
      // painted before the scripts run, without a request of its own; the app mounts over it
      expect(head).toContain(`<div id="app"><div class="first-paint" aria-hidden="true"><img src="${inlined('banner/invite.svg')}" alt="" fetchpriority="high"></div></div>`);
      // An inlined picture needs no preload; a hint with an address would have the browser fetch
      // it as well.
      expect(head).not.toContain('fetchpriority="high" href');
      // Changed straight in the database while the service runs, so the next page can show it only
      // if the banner is read again.
      await shell.app.db.updateTable('banner').set({ url: 'oss/banner/fresh-eggs.svg' }).where('type', '=', 1).execute();
      // a build that replaced the page while the service runs
      fs.writeFileSync(path.join(appDir, 'index.html'), page('new'));
      // Sets the modification time five seconds ahead, because two quick writes could otherwise
      // carry the same time and look like one unchanged file.
      fs.utimesSync(path.join(appDir, 'index.html'), new Date(), new Date(Date.now() + 5000));
      const res = await shell.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, br' } });
      // Brotli is expected although gzip is named first. No .br file was written for this page, so
      // the service has to compress it itself.
      expect(res.headers['content-encoding']).toBe('br');
      const again = brotliDecompressSync(res.rawPayload).toString();
      expect(again).toContain('<title>new</title>');
      expect(again).toContain(`<img src="${inlined('banner/fresh-eggs.svg')}"`);
    } finally {
      // This test starts a harness of its own, which afterAll does not know about.
      await shell.close();
    }
  });

  it.each([
    ['a path of the service', 'files/a.png', 'src="./files/a.png"', 'href="./files/a.png"'],
    ['an outside picture', 'https://cdn.example/a.png', 'src="https://cdn.example/a.png"', 'href="https://cdn.example/a.png"'],
    ['an address that would close the attribute', 'oss/a.svg"><script>x()</script>', 'src="./oss/a.svg&#34;&#62;&#60;script&#62;x()&#60;/script&#62;"', 'href="./oss/a.svg&#34;'],
  ])('paints and hints %s as the first banner', (_label, url, painted, hinted) => {
    // None of these addresses is a picture in the object store, so each stays an address instead
    // of becoming inlined data. In the last case the quote must come out as &#34; and the angle
    // brackets as &#60; and &#62;, or the markup would leave the src attribute.
    const source = firstBannerSource([{ id: 1, url, type: 1 }], objectStoreInliner(ossDir));
    expect(firstBannerPaint(source)).toContain(painted);
    expect(firstPaintHints(source)).toContain(hinted);
  });

  it.each([
    ['another scheme', [{ id: 1, url: 'javascript:alert(1)', type: 1 }]],
    ['an empty list', []],
  ])('paints and hints no banner for %s', (_label, banners) => {
    const source = firstBannerSource(banners, objectStoreInliner(ossDir));
    // Looks for fetchpriority alone because the hints that do not concern the banner may remain.
    expect(firstPaintHints(source)).not.toContain('fetchpriority');
    expect(firstBannerPaint(source)).toBe('<div id="app"></div>');
  });

  // The first two climb out of the store with "..", the third is a directory, the fourth does not
  // exist, and the last is not under oss/.
  it.each(['oss/../../../app/src/static/logo.svg', 'oss/banner/../../../../app/src/static/logo.svg', 'oss/banner', 'oss/nothing.svg', 'files/a.svg'])('inlines nothing outside the object store\'s pictures: %s', (url) => {
    expect(objectStoreInliner(ossDir)(url)).toBeUndefined();
  });

  it('has the browser check the page itself at every visit', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await get(url, 'br');
      expect(res.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe('<p>app</p>');
      // no-cache lets the browser keep the page but makes it ask before each use. The page's
      // address stays the same across builds, whereas an asset's name is expected to change with
      // its content.
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });
});

describe('the built console beside the app', () => {
  let h: Harness;
  beforeAll(async () => {
    // Each build gets an asset named after itself, so a file served from the wrong directory shows
    // up. The order matters below: dirs[0] is the app, dirs[1] the console.
    const dirs = ['app', 'console'].map((name) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), `coopvale-${name}-`));
      fs.mkdirSync(path.join(dir, 'assets'));
      fs.writeFileSync(path.join(dir, 'index.html'), `<p>${name}</p>`);
      fs.writeFileSync(path.join(dir, 'assets', `${name}-AbC123.js`), script);
      return dir;
    });
    h = await startHarness({ APP_DIR: dirs[0], CONSOLE_DIR: dirs[1] });
  });
  afterAll(() => h.close());

  it.each([
    ['/console', '<p>console</p>', 'no-cache'],
    ['/console/', '<p>console</p>', 'no-cache'],
    ['/console/index.html', '<p>console</p>', 'no-cache'],
    ['/console/assets/console-AbC123.js', script, 'public, max-age=31536000, immutable'],
    ['/', '<p>app</p>', 'no-cache'],
  ])('serves %s from its own build', async (url, body, cache) => {
    const res = await h.app.inject({ method: 'GET', url });
    expect([res.statusCode, res.body, res.headers['cache-control']]).toEqual([200, body, cache]);
  });

  it('does not serve the app\'s files under the console', async () => {
    // The file does exist in the app's build, so a 404 shows that the console does not fall back
    // to it.
    expect((await h.app.inject({ method: 'GET', url: '/console/assets/app-AbC123.js' })).statusCode).toBe(404);
  });
});
