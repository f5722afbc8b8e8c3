import { platform } from '@/kit/current.ts';

const DEFAULT_LIFETIME = 604800;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Device storage with an expiry: a value is kept as "<text>|<expiry in whole seconds>".
 * `cache(key, null)` reads; `cache(key, value, lifetime)` writes; anything else does nothing.
 */
export function cache(key: string, value: string | null, lifetime?: number | string | null): string | undefined {
  if (!key) return undefined;
  const storage = platform().storage;
  if (value === null) {
    const stored = storage.get(key);
    const pieces = (typeof stored === 'string' ? stored : '').split('|');
    // the expiry is what the write appended: the last piece, also when the value held a "|"
    const expiry = pieces.length > 1 ? pieces[pieces.length - 1]! : '';
    if (!/^\d+$/.test(expiry) || nowSeconds() >= Number(expiry)) {
      storage.remove(key);
      return '';
    }
    return pieces[0];
  }
  if (value === '') return undefined;
  const requested = Number(lifetime);
  const seconds = Number.isFinite(requested) && requested > 0 ? requested : DEFAULT_LIFETIME;
  // a fraction of a second would make an expiry the read takes for malformed
  storage.set(key, `${value}|${Math.ceil(nowSeconds() + seconds)}`);
  return undefined;
}

export function removeStorage(key: string): void {
  platform().storage.remove(key);
}
