/*
 * Serves the launch text until `clear` empties it; clearing is recorded, reading is not.
 */
import type { Platform } from '../platform.ts';
import type { Recorder } from './outcome.ts';

export function fakeLaunch(f: Recorder & { launchText: string }): Platform['launch'] {
  return {
    read: () => f.launchText,
    clear: () => {
      f.record('launch.clear');
      f.launchText = '';
    },
  };
}
