/*
 * Checks the headers the service puts on app pages, API replies, pictures and uploads, and which
 * pages it hides outside demo mode. Two services run side by side for the whole file, one in demo
 * mode and one on the live settings, so a rule can be shown to hold in one and not in the other.
 * Requests go in-process through `inject`, and a policy header is parsed into a map before its
 * sources are compared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { liveSettings } from './live.ts';

function appDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-app-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<p>app</p>');
  fs.writeFileSync(path.join(dir, 'kit.html'), '<p>kit</p>');
  // Holds plain text, not gzip data, so a reply wrongly made from it would still show the word the
  // test looks for.
  fs.writeFileSync(path.join(dir, 'kit.html.gz'), '<p>kit</p>');
  return dir;
}

/** The policy as directive name → sources. */
function policyOf(header: unknown): Record<string, string[]> {
  // Without this check a missing header would be parsed as the text "undefined" and come out as a
  // directive of that name.
  expect(header, 'Content-Security-Policy').toEqual(expect.any(String));
  // "default-src 'self'; img-src 'self' data:" gives default-src one source and img-src two. A
  // closing semicolon leaves a part with an empty name, which the filter drops.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  let demo: Harness;
  let live: Harness;
  beforeAll(async () => {
    demo = await startHarness({ APP_DIR: appDir(), DEMO: true });
    // The keys after the spread win over the same names in `liveSettings`.
    live = await startHarness({ ...liveSettings, APP_DIR: appDir(), CSP_CONNECT_SRC: 'https://weather.example' });
  });
  afterAll(async () => {
    await demo.close();
    await live.close();
  });

  it.each(['/', '/index.html', '/kit.html'])('gives the app at %s a strict policy that no other site may frame', async (url) => {
    const res = await demo.app.inject(url);
    expect(res.statusCode).toBe(200);
    const policy = policyOf(res.headers['content-security-policy']);
    // The policy may hold further directives, but each list named here must match in full: one
    // more script source fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'connect-src': ["'self'"],
    });
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' });
  });

  it.each([
    ['an API reply', '/api/configure/selectVersion'],
    ['an unknown endpoint', '/api/nothing/here'],
    ['an object-store picture', '/oss/fenxiang.svg'],
  ])('marks %s nosniff', async (_label, url) => {
    expect((await demo.app.inject(url)).headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps the document headers off the JSON replies, and the ones every reply needs on them', async () => {
    const res = await live.app.inject('/api/configure/selectVersion');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'cross-origin', 'strict-transport-security': 'max-age=31536000' });
    for (const name of ['content-security-policy', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy']) expect(res.headers[name], name).toBeUndefined();
    // The same service does send this header with the page, so its absence above comes from the
    // kind of reply.
    expect((await live.app.inject('/')).headers['x-frame-options']).toBe('DENY');
  });

  it('keeps the uploads in their sandbox', async () => {
    // `writeFileSync` makes no folders, so this relies on the service having created `files` when
    // it started.
    fs.writeFileSync(path.join(demo.dataDir, 'files', 'a.png'), 'PICTURE');
    const res = await demo.app.inject('/files/a.png');
    expect(res.body).toBe('PICTURE');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // Different spellings of one path: %6b is an encoded k, and the others add slashes, dot segments
  // or a query. A check on the raw URL alone would miss some.
  it.each(['/kit.html', '/%6bit.html', '//kit.html', '/./kit.html', '/assets/../kit.html', '/kit.html?x=1', '/kit.html.gz'])(
    'serves the developers\' page only in demo mode: %s',
    async (url) => {
      const res = await live.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('kit');
      // Shows that the app folder is being served, so the 404 is about this page.
      expect((await live.app.inject('/')).body).toBe('<p>app</p>');
    },
  );

  it('asks browsers for HTTPS only behind an https public address, and lets the app call the origins it is given', async () => {
    const res = await live.app.inject('/');
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(policyOf(res.headers['content-security-policy'])['connect-src']).toEqual(["'self'", 'https://weather.example']);
    expect((await demo.app.inject('/')).headers['strict-transport-security']).toBeUndefined();
  });
});
