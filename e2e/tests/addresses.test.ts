import fs from 'node:fs';
import { test, expect } from '../fixtures.ts';

// the app's own page table, read as text: the browser test must not depend on the app's modules
const table = fs.readFileSync(new URL('../../app/src/pages.ts', import.meta.url), 'utf8');
const pages = [...table.matchAll(/\{ path: '(pages\/[^']+)', title: '([^']*)'/g)].map((m) => ({ path: m[1]!, title: m[2]! }));

test('the page table names all 38 pages', () => {
  expect(new Set(pages.map((p) => p.path)).size).toBe(38);
});

// signed in: a page that needs a player sends a visitor without one to the login screen instead
test.describe('every address, signed in', () => {
  for (const { path, title } of pages) {
    // signed in: a screen that needs a player sends a signed-out visitor to the login instead
    test(`#/${path} shows its page titled "${title}"`, async ({ page, signIn }) => {
      // every page may ask for the player's data; the detail opens with the post it shows
      await signIn(page);
      await page.goto(`/#/${path}${path === 'pages/community/communityDetail' ? `?tzId=1&plData=${encodeURIComponent('{"id":1}')}` : ''}`);
      await expect(page.locator(`[data-page="${path}"]`)).toBeVisible();
      if (path === 'pages/community/write') await expect(page.getByRole('banner')).toHaveCount(0);
      // the pickup page has no title of its own: it names itself when it loads
      else await expect(page.getByRole('heading', { level: 1 })).toHaveText(path === 'pages/exchange/receive' ? '兑换' : title);
    });
  }
});
