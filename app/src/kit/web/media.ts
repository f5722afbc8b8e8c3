/*
 * Picks pictures through a file input that is never added to the page, and writes text to the
 * clipboard. A cancelled or empty pick answers null; otherwise the files become records with an
 * object URL, scaled down when `maxSide` is given.
 */
import type { ClipboardPort, MediaPort, PickedFile } from '../platform.ts';
import { scaledPicture } from './pictureScale.ts';

/** The browser's picture picker: a file input, the camera where the phone offers it. */
export function webMedia(): MediaPort {
  return {
    pickImages: ({ count, sources, maxSide }) =>
      new Promise<PickedFile[] | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        // Set only when the camera is the sole source, as `capture` can send a phone straight to
        // its camera without offering stored pictures.
        if (sources.length === 1 && sources[0] === 'camera') input.capture = 'environment';
        input.addEventListener('change', () => {
          // `multiple` sets no upper limit, so with a count of 3 and five files chosen the last
          // two are dropped.
          const files = [...(input.files ?? [])].slice(0, count);
          resolve(files.length ? files.map(toPicked) : null);
        });
        input.addEventListener('cancel', () => resolve(null));
        input.click();
      }).then((files) => (files && maxSide ? Promise.all(files.map((f) => scaledPicture(f, maxSide))) : files)),
  };
}

function toPicked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, blob: file };
}

export function webClipboard(): ClipboardPort {
  return { write: (text) => navigator.clipboard.writeText(text) };
}
