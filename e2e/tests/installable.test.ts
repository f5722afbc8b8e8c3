/*
 * Checks the built app as an installable one: its manifest and icons, its start without a network,
 * and the change from one service worker to the next. The first group runs against the shared
 * fixtures, while the second starts its own service over a temporary copy of the build, because it
 * rewrites the worker script on disk. Both visit once, wait for an active worker and reload before
 * they expect the page to be controlled.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures.ts';
import { startService } from '../service.ts';

interface Manifest {
  name: string;
  display: string;
  start_url: string;
  icons: { src: string; sizes: string; purpose?: string }[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The first byte of a PNG is not text, so the comparison starts at the second. Width and height
  // are big-endian numbers at offsets 16 and 20, and the result has the form of the manifest's
  // sizes, such as "192x192".
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function openHome(page: Page, url = '/') {
  await page.goto(url);
  const skip = page.getByRole('button', { name: '跳过广告' });
  // isVisible answers at once without waiting, so a start with no advert loses no time.
  if (await skip.isVisible()) await skip.click();
  await expect(page.locator('.nav-title')).toHaveText('Coopvale');
}

/** Resolves once a worker is active for the page's scope (its precache is then complete). */
const workerReady = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
/**
 * A page loaded before the worker was active can still have no controller, which is why the tests
 * reload between the two checks.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

test.describe('the installable web app', () => {
  test('the manifest names the game and its icons load at their sizes', async ({ page }) => {
    await openHome(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link is resolved against the page, but icon paths further down against the manifest's
    // own address, as a browser does.
    const manifestUrl = new URL(href!, page.url()).toString();
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Manifest;
    expect(manifest).toMatchObject({ name: 'Coopvale', display: 'standalone', start_url: '/' });
    // An icon that states no purpose counts as "any".
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const reply = await page.request.get(new URL(icon.src, manifestUrl).toString());
      expect(reply.headers()['content-type'], icon.src).toBe('image/png');
      expect(pngSize(await reply.body()), icon.src).toBe(icon.sizes);
    }
  });

  test('after one visit the worker controls the page, and without a network Home starts with the failure toast', async ({ page, context }) => {
    await openHome(page);
    expect(await workerReady(page)).toBe(true);
    await page.reload();
    expect(await controlled(page)).toBe(true);
    // the browser's own checks of an installable app; a test's browser context is a private one,
    // which Chromium never installs from, whatever the app
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    // The network goes only after the worker is known to control the page; from here the app's
    // files have to come from its cache.
    await context.setOffline(true);
    await openHome(page);
    await expect(page.locator('.tab-bar .tab')).toHaveText(['首页', '商城', '社区', '我的']);
    await expect(page.locator('.van-toast').filter({ hasText: '网络异常，请稍后重试' }).first()).toBeVisible();
    // a tab page shows as well, its calls failing the same way
    await page.locator('.tab-bar .tab').filter({ hasText: '社区' }).click();
    await expect(page.locator('.nav-title')).toHaveText('社区');

    // Collects the paths held in every cache of this origin. The app's shell must be among them,
    // while a path such as /api/app/x must not, so service replies are not kept there.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((u) => /^\/(api|files|dev)\//.test(u))).toEqual([]);
    await context.setOffline(false);
  });
});

test.describe('a new build', () => {
  // a service of its own over a copy of the build, whose worker this test replaces
  let appDir: string;
  let service: Awaited<ReturnType<typeof startService>>;
  test.beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-build-'));
    // dist is a link to the latest build: copy the build
    fs.cpSync(fs.realpathSync(path.resolve(import.meta.dirname, '../../app/dist')), appDir, { recursive: true });
    service = await startService({ APP_DIR: appDir });
  });
  test.afterAll(async () => {
    // The service stops before the directory it serves is removed.
    await service.stop();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  test('waits, is offered, and takes over at the next start, not under an open screen', async ({ context }) => {
    const page = await context.newPage();
    await openHome(page, service.url);
    await workerReady(page);
    await page.reload();
    expect(await controlled(page)).toBe(true);

    const worker = path.join(appDir, 'sw.js');
    // A browser takes a worker script as new when its bytes differ, so an added comment is enough
    // and leaves the behaviour as it was.
    fs.writeFileSync(worker, `${fs.readFileSync(worker, 'utf8')}\n// the next build\n`);
    // The compressed copies still hold the old script; served in its place, they would hide the
    // change.
    fs.rmSync(`${worker}.br`, { force: true });
    fs.rmSync(`${worker}.gz`, { force: true });
    await page.reload();
    const offer = page.getByRole('dialog').filter({ hasText: '新版本已准备好，下次启动时生效' });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: '下次再说' }).click();
    // the open app keeps the build it runs; the new one waits
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);

    // A waiting worker takes over once no page uses the old one. A reload does not release it, so
    // the page is closed before the next one opens.
    await page.close();
    const next = await context.newPage();
    await openHome(next, service.url);
    // A missing registration would give null as well; the controller check that follows rules that
    // out.
    expect(await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    expect(await controlled(next)).toBe(true);
  });
});
