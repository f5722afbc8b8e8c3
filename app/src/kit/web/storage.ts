import type { StoragePort } from '../platform.ts';

/** A stored text as the screens read it: JSON records and lists as values, anything else as the text. */
export function decodeStored(text: string): unknown {
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

/** Texts are kept as they are; structured values as JSON text, read back as records. */
export function webStorage(store: Storage = localStorage): StoragePort {
  return {
    get(key) {
      const text = store.getItem(key);
      return text === null ? undefined : decodeStored(text);
    },
    set(key, value) {
      store.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(key);
    },
  };
}
