import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

  it('has the browser check the page itself at every visit', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await get(url, 'br');
      expect(res.body).toBe('<p>app</p>');
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });
});

describe('the built console beside the app', () => {
  let h: Harness;
  beforeAll(async () => {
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
    expect((await h.app.inject({ method: 'GET', url: '/console/assets/app-AbC123.js' })).statusCode).toBe(404);
  });
});
