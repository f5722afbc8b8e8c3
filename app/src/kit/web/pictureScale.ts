import type { PickedFile } from '../platform.ts';

/** The size that fits `maxSide` on its longer side, proportions kept; the same size when it fits already. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide || longer === 0) return { width, height };
  const factor = maxSide / longer;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

const JPEG_QUALITY = 0.85;

/**
 * The picked picture drawn again at most `maxSide` on its longer side, as a JPEG. A GIF keeps
 * its frames only unscaled, and a picture the browser cannot decode is left to the service to refuse.
 */
export async function scaledPicture(file: PickedFile, maxSide: number): Promise<PickedFile> {
  if (!file.blob || file.type === 'image/gif') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file.blob);
  } catch {
    return file;
  }
  const size = scaledSize(bitmap.width, bitmap.height, maxSide);
  if (size.width === bitmap.width && size.height === bitmap.height) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  if (!blob) return file;
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  URL.revokeObjectURL(file.path);
  return { path: URL.createObjectURL(blob), name, size: blob.size, type: 'image/jpeg', blob };
}
