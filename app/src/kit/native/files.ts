import type { CachePort } from '../platform.ts';
import type { FilesystemPlugin } from './plugins.ts';
import type { NativeFiles } from './http.ts';

/**
 * The files the app made on the device: pictures are shown at a web address but uploaded from
 * their device path; downloaded packages are what the cache holds and clears.
 */
export function nativeFiles(filesystem: FilesystemPlugin): NativeFiles & { remember(shown: string, device: string): void; cache: CachePort } {
  const devicePaths = new Map<string, string>();
  const downloads = new Set<string>();
  return {
    remember: (shown, device) => devicePaths.set(shown, device),
    devicePathOf: (path) => devicePaths.get(path) ?? path,
    keepDownload: (uri) => downloads.add(uri),
    cache: {
      async size() {
        let bytes = 0;
        for (const uri of downloads) bytes += (await filesystem.stat({ path: uri }).catch(() => ({ size: 0 }))).size;
        return bytes;
      },
      async clear() {
        for (const uri of downloads) await filesystem.deleteFile({ path: uri }).catch(() => undefined);
        downloads.clear();
      },
    },
  };
}
