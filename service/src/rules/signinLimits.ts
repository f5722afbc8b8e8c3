import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import { Refusal } from '../domain/refusal.ts';

/** Above this many counters, those of windows that have ended are dropped. */
const SWEEP_ABOVE = 10_000;

interface Window {
  start: number;
  count: number;
}

/**
 * Fixed-window counters of sign-in attempts, per client address and per phone number, in memory:
 * they only have to slow down guessing and SMS flooding, and a restart may forget them.
 */
export function createSigninLimits(clock: Clock, config: Config) {
  const windowMs = config.SIGNIN_WINDOW_MINUTES * 60_000;
  const windows = new Map<string, Window>();

  function sweep(now: number) {
    for (const [key, w] of windows) if (now - w.start >= windowMs) windows.delete(key);
  }

  function count(key: string, limit: number): void {
    const now = clock.now();
    let w = windows.get(key);
    if (!w || now - w.start >= windowMs) {
      if (windows.size >= SWEEP_ABOVE) sweep(now);
      w = { start: now, count: 0 };
      windows.set(key, w);
    }
    w.count += 1;
    if (w.count > limit) throw new Refusal('操作太频繁，请稍后再试');
  }

  return {
    fromAddress: (address: string) => count(`address:${address}`, config.SIGNIN_PER_ADDRESS),
    forNumber: (mobile: string) => count(`mobile:${mobile}`, config.SIGNIN_PER_NUMBER),
  };
}
