import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';
import type { Ceiling, Ceilings } from './ceilings.ts';

export interface PictureType {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

const ascii = (bytes: Buffer, at: number, text: string) => bytes.subarray(at, at + text.length).toString('latin1') === text;

/** The picture type by the file's own first bytes; its name and the header it came with count for nothing. */
export function pictureTypeOf(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (bytes.length >= 12 && ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

/** Names the service makes: 128 random bits and the extension of the type found. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export const FILES_PREFIX = 'files/';

/** The stored name an address or path points at ("http://host/files/x.png", "files/x.png"); undefined for anything else. */
export function uploadNameOf(address: string): string | undefined {
  let pathname = address.trim();
  try {
    pathname = new URL(pathname).pathname;
  } catch {
    // a path, not a whole address
  }
  const at = pathname.lastIndexOf(`/${FILES_PREFIX}`);
  const rest = at >= 0 ? pathname.slice(at + 1 + FILES_PREFIX.length) : pathname.startsWith(FILES_PREFIX) ? pathname.slice(FILES_PREFIX.length) : '';
  return STORED_NAME.test(rest) ? rest : undefined;
}

export const UPLOAD_REFUSALS = {
  none: '请选择图片',
  empty: '图片是空的，请换一张',
  notPicture: '只能上传 JPEG、PNG、GIF 或 WebP 图片',
  missing: '图片不存在或不是你上传的',
} as const;

export function tooLargeText(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024);
  if (mb >= 1) return `图片不能超过${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`;
  return `图片不能超过${Math.max(1, Math.floor(maxBytes / 1024))}KB`;
}

/**
 * A picture attached to something must be the caller's own upload, given as its path or address;
 * from then on it is kept. Marked before what holds it is written: a failure between leaves a kept
 * picture that nothing shows, never a post whose picture was removed.
 */
export async function attachOwnPicture(repo: Repos['uploads'], userId: number, image: string): Promise<void> {
  const name = uploadNameOf(image);
  if (!name || !(await repo.ownedOf(userId, [name])).has(name) || !(await repo.attach(userId, [name]))) throw new Refusal('图片地址无效');
}

/** The picture type of an upload, or its refusal. */
export function checkedPicture(bytes: Buffer): PictureType {
  if (bytes.length === 0) throw new Refusal(UPLOAD_REFUSALS.empty);
  const type = pictureTypeOf(bytes);
  if (!type) throw new Refusal(UPLOAD_REFUSALS.notPicture);
  return type;
}

/**
 * Writes a checked picture under a name the service makes, and answers the name. An operator's
 * picture (a banner, a news item) is stored this way too, with no owner among the players.
 */
export async function writePicture(filesDir: string, bytes: Buffer, type: PictureType): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  // "wx": never over another file
  await fs.writeFile(path.join(filesDir, name), bytes, { flag: 'wx', mode: 0o644 });
  return name;
}

/** Uploaded pictures: stored under names the service makes, deleted only by who uploaded them. */
export type Uploads = ReturnType<typeof createUploads>;

export interface UploadDeps {
  repo: Repos['uploads'];
  ceilings: Ceilings;
  clock: Clock;
  config: Pick<Config, 'filesDir' | 'UPLOADS_PER_HOUR' | 'UPLOADS_PER_DAY' | 'UPLOAD_MB_PER_HOUR' | 'UPLOAD_MB_PER_DAY' | 'UNATTACHED_UPLOAD_HOURS'>;
}

/** Unattached uploads removed by one upload at most, so that no upload waits long for the ones before. */
const SWEPT_AT_ONCE = 50;

/** What one player may upload in an hour and in a day; bytes are counted in KiB, which no column overflows. */
function uploadCeilings(userId: number, bytes: number, config: UploadDeps['config']): Ceiling[] {
  const kib = Math.ceil(bytes / 1024);
  const hour = '上传太频繁，请稍后再试';
  const day = '今日上传已达上限，请明天再试';
  return [
    { bucket: `upload-files:${userId}`, window: 'hour', limit: config.UPLOADS_PER_HOUR, refusal: hour },
    { bucket: `upload-files:${userId}`, window: 'day', limit: config.UPLOADS_PER_DAY, refusal: day },
    { bucket: `upload-kib:${userId}`, window: 'hour', limit: config.UPLOAD_MB_PER_HOUR * 1024, amount: kib, refusal: hour },
    { bucket: `upload-kib:${userId}`, window: 'day', limit: config.UPLOAD_MB_PER_DAY * 1024, amount: kib, refusal: day },
  ];
}

export function createUploads({ repo, ceilings, clock, config }: UploadDeps) {
  const { filesDir } = config;

  /** Removes what nothing took in time: the rows first, so that each file is removed by one process only. */
  async function sweep(): Promise<void> {
    const before = clock.now() - config.UNATTACHED_UPLOAD_HOURS * 3_600_000;
    for (const name of await repo.takeUnattached(before, SWEPT_AT_ONCE)) await fs.rm(path.join(filesDir, name), { force: true });
  }

  return {
    /** Stores the bytes when they are a picture within the player's ceilings; the path under the service root. */
    async store(userId: number, bytes: Buffer): Promise<string> {
      const type = checkedPicture(bytes);
      await ceilings.count(uploadCeilings(userId, bytes.length, config));
      await sweep();
      const name = await writePicture(filesDir, bytes, type);
      await repo.add({ name, userId, type: type.mime, size: bytes.length });
      return FILES_PREFIX + name;
    },

    /** Every picture of the user, files and rows: when the account closes. */
    async removeAllOf(userId: number): Promise<void> {
      for (const name of await repo.namesOf(userId)) {
        if (await repo.removeOwn(userId, name)) await fs.rm(path.join(filesDir, name), { force: true });
      }
    },

    async remove(userId: number, address: string): Promise<void> {
      const name = uploadNameOf(address);
      if (!name || !(await repo.removeOwn(userId, name))) throw new Refusal(UPLOAD_REFUSALS.missing);
      await fs.rm(path.join(filesDir, name), { force: true });
    },
  };
}
