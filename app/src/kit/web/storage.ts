import type { StoragePort } from '../platform.ts';

/** Texts are kept as they are; structured values as JSON text, read back as records. */
export function webStorage(store: Storage = localStorage): StoragePort {
  return {
    get(key) {
      const text = store.getItem(key);
      if (text === null) return undefined;
      if (text.startsWith('{') || text.startsWith('[')) {
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return text;
        }
      }
      return text;
    },
    set(key, value) {
      store.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(key);
    },
  };
}
