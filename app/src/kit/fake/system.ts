/*
 * Reads the window sizes at each call, so a test can change them midway; `rectOf` gives the same
 * rectangle for any element.
 */
import type { Platform } from '../platform.ts';

export function fakeSystem(f: { windowSize: { windowHeight: number; windowWidth: number; statusBarHeight: number } }): Platform['system'] {
  return {
    windowHeight: () => f.windowSize.windowHeight,
    windowWidth: () => f.windowSize.windowWidth,
    statusBarHeight: () => f.windowSize.statusBarHeight,
    info: async () => ({ ...f.windowSize }),
    rectOf: async () => ({ top: 100, left: 20, width: 120, height: 40 }),
  };
}
