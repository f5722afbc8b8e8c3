import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstPaintHints } from '../src/http/appShell.ts';
import { startHarness, type Harness } from './harness.ts';

const script = 'console.log("coopvale");'.repeat(100);

describe('the built app', () => {
  let h: Harness;
  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<p>app</p>');
    const asset = path.join(appDir, 'assets', 'index-AbC123.js');
    fs.writeFileSync(asset, script);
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
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    const plain = decode(res.rawPayload);
    expect(plain.toString()).toBe(script);
  });

  it('has the page ask for the first banner, its list and the yard before the scripts run, from the banners as they are now', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-app-'));
    const page = (title: string) => `<html><head><title>${title}</title></head><body></body></html>`;
    fs.writeFileSync(path.join(appDir, 'index.html'), page('old'));
    const shell = await startHarness({ APP_DIR: appDir });
    try {
      const head = (await shell.app.inject('/index.html')).body;
      expect(head).toContain('<link rel="preload" as="fetch" crossorigin href="./api/app/rotationPlot/selectAll">');
      expect(head).toContain('<link rel="preload" as="image" fetchpriority="high" href="./oss/banner/invite.svg">');
      expect(head).toMatch(/<link rel="preload" as="image" href="\.\/oss\/image\/[^"]+\.svg"><\/head>/);
      await shell.app.db.updateTable('banner').set({ url: 'oss/banner/fresh-eggs.svg' }).where('type', '=', 1).execute();
      // a build that replaced the page while the service runs
      fs.writeFileSync(path.join(appDir, 'index.html'), page('new'));
      fs.utimesSync(path.join(appDir, 'index.html'), new Date(), new Date(Date.now() + 5000));
      const res = await shell.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, br' } });
      expect(res.headers['content-encoding']).toBe('br');
      const again = brotliDecompressSync(res.rawPayload).toString();
      expect(again).toContain('<title>new</title>');
      expect(again).toContain('href="./oss/banner/fresh-eggs.svg"');
    } finally {
      await shell.close();
    }
  });

  it.each([
    ['a path of the service', 'oss/banner/a.svg', 'href="./oss/banner/a.svg"'],
    ['an outside picture', 'https://cdn.example/a.png', 'href="https://cdn.example/a.png"'],
    ['an address that would close the attribute', 'oss/a.svg"><script>x()</script>', 'href="./oss/a.svg&#34;&#62;&#60;script&#62;x()&#60;/script&#62;"'],
  ])('hints %s as a picture of the page', (_label, url, expected) => {
    expect(firstPaintHints([{ id: 1, url, type: 1 }])).toContain(expected);
  });

  it('hints no picture of another scheme, nor of an empty list', () => {
    for (const banners of [[{ id: 1, url: 'javascript:alert(1)', type: 1 }], []]) expect(firstPaintHints(banners)).not.toContain('fetchpriority');
  });

  it('has the browser check the page itself at every visit', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await get(url, 'br');
      expect(res.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe('<p>app</p>');
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });
});
