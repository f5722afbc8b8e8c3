import type { CachePort } from '../platform.ts';

/** The downloads this page still holds in memory, by their object address. */
const downloads = new Map<string, number>();

export function keepDownload(blob: Blob): string {
  const address = URL.createObjectURL(blob);
  downloads.set(address, blob.size);
  return address;
}

async function cacheStorageBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let bytes = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
  }
  return bytes;
}

/**
 * A browser lets a page see its downloads and its Cache Storage, not the HTTP cache: those two
 * are what is measured and cleared.
 */
export function webCache(): CachePort {
  return {
    async size() {
      let bytes = await cacheStorageBytes();
      for (const size of downloads.values()) bytes += size;
      return bytes;
    },
    async clear() {
      for (const address of downloads.keys()) URL.revokeObjectURL(address);
      downloads.clear();
      if (typeof caches !== 'undefined') for (const name of await caches.keys()) await caches.delete(name);
    },
  };
}
