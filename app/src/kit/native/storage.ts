import type { StoragePort } from '../platform.ts';
import { decodeStored } from '../web/storage.ts';
import type { KeyValuePlugin } from './plugins.ts';

async function readAll(store: KeyValuePlugin, into: Map<string, string>, only?: (key: string) => boolean): Promise<void> {
  const { keys } = await store.keys();
  for (const key of keys.filter((k) => !only || only(k))) {
    const { value } = await store.get({ key });
    if (value !== null) into.set(key, value);
  }
}

export interface NativeStorage extends StoragePort {
  /** Resolves when every write so far has reached the device. */
  settled(): Promise<void>;
}

/**
 * Screens read storage without waiting, so everything is read into memory at start and each write
 * goes through to the device in order. The keys named secret (the token) live in the platform's
 * secure store, the rest in Preferences, in the same text form as the browser's.
 */
export async function nativeStorage(stores: { preferences: KeyValuePlugin; secure: KeyValuePlugin }, secretKeys: readonly string[]): Promise<NativeStorage> {
  const secret = new Set(secretKeys);
  const values = new Map<string, string>();
  await readAll(stores.preferences, values, (key) => !secret.has(key));
  await readAll(stores.secure, values, (key) => secret.has(key));
  let writes = Promise.resolve();
  const write = (key: string, op: (store: KeyValuePlugin) => Promise<void>) => {
    const store = secret.has(key) ? stores.secure : stores.preferences;
    writes = writes.then(() => op(store)).catch((err: unknown) => console.warn('storage write failed', key, err));
  };
  return {
    get: (key) => {
      const text = values.get(key);
      return text === undefined ? undefined : decodeStored(text);
    },
    set(key, value) {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      values.set(key, text);
      write(key, (store) => store.set({ key, value: text }));
    },
    remove(key) {
      values.delete(key);
      write(key, (store) => store.remove({ key }));
    },
    settled: () => writes,
  };
}
