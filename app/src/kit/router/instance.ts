/*
 * Keeps one page runtime in module state; setRuntime has to run before runtime(), which otherwise
 * throws.
 */
import type { PageRuntime } from './runtime.ts';

let current: PageRuntime | undefined;

export function setRuntime(r: PageRuntime): void {
  current = r;
}

/** The app's one page runtime. */
export function runtime(): PageRuntime {
  if (!current) throw new Error('no page runtime');
  return current;
}
