/*
 * Follows an update from the offer through the download to the restart.
 */
import { test, expect } from '../fixtures.ts';

// the running app is 1.1.6: any other version the service names is an update
test.use({ serviceEnv: { APP_VERSION: '9.9.9' } });

test.describe('the update offered on Home', () => {
  test('downloads the package to 100, asks to restart, and the restart loads the app again', async ({ page }) => {
    await page.goto('/');
    const offer = page.getByRole('dialog', { name: '版本更新' });
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('V9.9.9');
    await offer.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('版本升级中')).toBeVisible();
    const bar = page.locator('[data-page="pages/index/index"]').getByText(/^\d+%$/);
    // Seen moving before the end, so the bar cannot simply jump into view at 100%.
    await expect(bar).not.toHaveText('0%');
    await expect(page.getByText('更新成功，确定现在重启吗？')).toBeVisible({ timeout: 20_000 });
    await expect(bar).toHaveText('100%');
    await expect(page.getByText('版本升级中')).toBeHidden();

    // Listening starts before the click, or a quick load could be missed.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '重启' }).click();
    await reloaded;
    // The named version still differs, so a fresh start offers the update again.
    await expect(offer).toBeVisible();
  });
});
