import fs from 'node:fs';
import { test, expect } from '../fixtures.ts';

// the app's own page table, read as text: the browser test must not depend on the app's modules
const table = fs.readFileSync(new URL('../../app/src/pages.ts', import.meta.url), 'utf8');
const pages = [...table.matchAll(/\{ path: '(pages\/[^']+)', title: '([^']*)'/g)].map((m) => ({ path: m[1]!, title: m[2]! }));

test('the page table names all 38 pages', () => {
  expect(new Set(pages.map((p) => p.path)).size).toBe(38);
});

// pages that open the login screen at once for a visitor without a sign-in
const needSignIn = new Set(['pages/newsList/newsList']);

test.describe('every address', () => {
  for (const { path, title } of pages) {
    test(`#/${path} shows its page titled "${title}"`, async ({ page, signIn }) => {
      if (needSignIn.has(path)) await signIn(page);
      await page.goto(`/#/${path}`);
      await expect(page.locator(`.page-host[data-page="${path}"]`)).toBeVisible();
      if (path === 'pages/community/write') await expect(page.locator('.nav-bar')).toHaveCount(0);
      else await expect(page.locator('.nav-title')).toHaveText(title);
    });
  }
});
