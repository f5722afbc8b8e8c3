/*
 * Checks that a kept download adds its bytes to the cache size and that clearing brings the size
 * down to zero.
 */
import { describe, expect, it } from 'vitest';
import { keepDownload, webCache } from './cache.ts';

describe('the browser cache', () => {
  it('counts the downloads it still holds, and clearing lets them go', async () => {
    const cache = webCache();
    // Downloads are held at module level, so the size is compared with what was there before.
    const before = await cache.size();
    keepDownload(new Blob([new Uint8Array(3000)]));
    expect(await cache.size()).toBe(before + 3000);
    await cache.clear();
    expect(await cache.size()).toBe(0);
  });
});
