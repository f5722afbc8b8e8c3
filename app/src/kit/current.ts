import type { Platform } from './platform.ts';

let current: Platform | undefined;

/** main.ts installs the browser's platform, tests a fake one. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('no platform installed');
  return current;
}
