/*
 * Keeps stored values in a map and records writes and removals.
 */
import type { Platform } from '../platform.ts';
import type { Recorder } from './outcome.ts';

export function fakeStorage(f: Recorder & { store: Map<string, unknown> }): Platform['storage'] {
  return {
    get: (key) => f.store.get(key),
    set: (key, value) => {
      f.record('storage.set', key, value);
      // Cloning keeps later changes to the caller's object out of the store, as `get` would
      // otherwise show them.
      f.store.set(key, typeof value === 'string' ? value : structuredClone(value));
    },
    remove: (key) => {
      f.record('storage.remove', key);
      f.store.delete(key);
    },
  };
}
