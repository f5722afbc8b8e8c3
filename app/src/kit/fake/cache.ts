import type { Platform } from '../platform.ts';
import type { Recorder } from './outcome.ts';

/** What the app holds in its caches, in bytes; `clear` empties it. */
export function fakeCache(f: Recorder & { cachedBytes: number }): Platform['cache'] {
  return {
    size: async () => f.cachedBytes,
    clear: async () => {
      f.record('cache.clear');
      f.cachedBytes = 0;
    },
  };
}
