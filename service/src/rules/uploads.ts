import { pictureTypeOf } from '../domain/pictures.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';

type UploadRepos = Pick<Repos, 'uploads'>;

export const UPLOAD_PREFIX = 'files/';

/** Keeps the bytes when they are a picture of a type we show; answers the path the app attaches. */
export async function storePicture({ uploads }: UploadRepos, userId: number, bytes: Uint8Array): Promise<string> {
  const type = pictureTypeOf(bytes);
  if (!type) throw new Refusal('只能上传JPG、PNG、GIF或WebP图片');
  return UPLOAD_PREFIX + (await uploads.store(userId, bytes, type));
}

/** The stored name inside a full address or a path: whatever follows the last "/files/". */
export function storedNameOf(url: string): string | undefined {
  const at = `/${url}`.lastIndexOf(`/${UPLOAD_PREFIX}`);
  if (at < 0) return undefined;
  return `/${url}`.slice(at + UPLOAD_PREFIX.length + 1).split(/[?#]/)[0];
}

export async function deletePicture({ uploads }: UploadRepos, userId: number, url: string): Promise<void> {
  const name = storedNameOf(url);
  if (!name || !(await uploads.remove(name, userId))) throw new Refusal('图片不存在或不是你上传的');
}

/** A picture attached to something must be the caller's own upload, given as its path. */
export async function requireOwnPicture({ uploads }: UploadRepos, userId: number, image: string): Promise<void> {
  const name = image.startsWith(UPLOAD_PREFIX) ? image.slice(UPLOAD_PREFIX.length) : undefined;
  if (!name || !(await uploads.isOwnedBy(name, userId))) throw new Refusal('图片地址无效');
}
