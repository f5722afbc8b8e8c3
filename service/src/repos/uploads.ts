import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { dateTimeText } from '../clock.ts';
import { STORED_NAME, type PictureType } from '../domain/pictures.ts';
import type { RepoDeps } from './deps.ts';

/** Uploaded files under files/ and the rows that say whose each one is. */
export function uploadsRepo({ db, clock, config }: RepoDeps) {
  const fileOf = (name: string) => path.join(config.filesDir, name);

  return {
    /** Stores the bytes under a new name and answers the name. */
    async store(userId: number, bytes: Uint8Array, type: PictureType): Promise<string> {
      const name = `${randomBytes(16).toString('hex')}.${type}`;
      await fs.writeFile(fileOf(name), bytes, { flag: 'wx' });
      try {
        await db.insertInto('upload').values({ userId, name, createTime: dateTimeText(clock.now(), config.TIME_ZONE) }).execute();
      } catch (err) {
        await fs.rm(fileOf(name), { force: true });
        throw err;
      }
      return name;
    },

    async isOwnedBy(name: string, userId: number): Promise<boolean> {
      const row = await db.selectFrom('upload').select('id').where('name', '=', name).where('userId', '=', userId).executeTakeFirst();
      return row !== undefined;
    },

    /** Deletes the file only when the user uploaded it; answers whether it did. */
    async remove(name: string, userId: number): Promise<boolean> {
      if (!STORED_NAME.test(name)) return false;
      const deleted = await db.deleteFrom('upload').where('name', '=', name).where('userId', '=', userId).executeTakeFirst();
      if (deleted.numDeletedRows === 0n) return false;
      await fs.rm(fileOf(name), { force: true });
      return true;
    },

    async namesOf(userId: number): Promise<string[]> {
      const rows = await db.selectFrom('upload').select('name').where('userId', '=', userId).execute();
      return rows.map((r) => r.name);
    },
  };
}
