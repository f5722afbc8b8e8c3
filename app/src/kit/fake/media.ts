/*
 * Hands out scripted image picks and records clipboard writes.
 */
import type { PickedFile, Platform } from '../platform.ts';
import type { Recorder } from './outcome.ts';

export function fakeMedia(f: Recorder & { pickedImages: (PickedFile[] | null)[] }): Platform['media'] {
  return {
    pickImages: async (options) => {
      f.record('media.pickImages', options);
      // An empty queue gives null, the same result as a null queued by the test.
      return f.pickedImages.length ? f.pickedImages.shift()! : null;
    },
  };
}

export function fakeClipboard(f: Recorder): Platform['clipboard'] {
  return { write: async (text) => f.record('clipboard.write', text) };
}
