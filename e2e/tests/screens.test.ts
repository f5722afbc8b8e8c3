/*
 * Checks screens as a freshly signed-up player sees them, each test making its own player. The
 * ticket test writes rows straight into the service's SQLite file before opening the list, then
 * compares the rows shown with the pages requested. The header tests read the computed style of a
 * backdrop. Both go through open, which gets past the start-up advert.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, tabBar } from '../fixtures.ts';
import { signUpPlayer } from '../players.ts';

const front = (page: Page) => page.locator('[data-page]:visible');

async function open(page: Page, address: string) {
  await page.goto(address);
  // Some screens have a heading and some the tab bar, so whichever comes first counts as loaded;
  // first() keeps the locator strict when both are there.
  await page.getByRole('heading', { level: 1 }).or(tabBar(page)).first().waitFor();
  const skip = page.getByRole('button', { name: '跳过广告' });
  if (await skip.isVisible()) await skip.click();
}

test('seven tickets on a tall screen: the list asks on until all seven are shown, each once', async ({ page, request, service }) => {
  const player = await signUpPlayer(page, request);
  const db = new Database(path.join(service.dataDir, 'coopvale.db'));
  try {
    const add = db.prepare('insert into "eggTicket" ("userId", status, "createTime") values (?, 1, ?)');
    // Gives 2026-12-01 to 2026-12-07; the fixed 0 holds for one-digit days.
    for (let i = 1; i <= 7; i++) add.run(player.id, `2026-12-0${i} 08:00:00`);
    db.prepare('update vuser set "eggTicket" = 7 where id = ?').run(player.id);
  } finally {
    db.close();
  }
  // The listener is set before the list opens, or the request for page 1 would be missed.
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/app/egg-ticket/selectAll')) asked.push((r.postDataJSON() as { currentPage: number }).currentPage);
  });

  await open(page, '/#/pages/exchange/detailed');
  await expect(front(page).getByRole('listitem')).toHaveCount(7);
  await expect(front(page).getByText('没有更多了', { exact: true })).toBeVisible();
  // Exact equality: a page asked for twice, or a third request, fails here.
  expect(asked).toEqual([1, 2]);
});

test.describe('the header pictures', () => {
  for (const [screen, address, header] of [
    ['my page', '/#/pages/my/my', '.my-header'],
    ['treasure box', '/#/pages/index/box', '.box-area'],
  ] as const) {
    test(`of the ${screen} are drawn`, async ({ page, request }) => {
      await signUpPlayer(page, request);
      await open(page, address);
      const backdrop = front(page).locator(header);
      await expect(backdrop).toBeVisible();
      expect(await backdrop.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml/);
    });
  }
});
