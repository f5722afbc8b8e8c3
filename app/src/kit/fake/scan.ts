/*
 * Returns scripted scan results in order, then null, recording the options of each scan.
 */
import type { Platform } from '../platform.ts';
import type { Recorder } from './outcome.ts';

export function fakeScan(f: Recorder & { scanResults: (string | null)[] }): Platform['scan'] {
  return {
    scan: async (options) => {
      f.record('scan', options);
      return f.scanResults.length ? f.scanResults.shift()! : null;
    },
  };
}
