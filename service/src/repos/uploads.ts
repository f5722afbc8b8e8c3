import { dateTimeText } from '../clock.ts';
import type { RepoDeps } from './deps.ts';

export interface StoredUpload {
  name: string;
  userId: number;
  type: string;
  size: number;
}

export function uploadsRepo({ db, clock, config }: RepoDeps) {
  return {
    async add(upload: StoredUpload): Promise<void> {
      await db
        .insertInto('upload')
        .values({ ...upload, createTime: dateTimeText(clock.now(), config.TIME_ZONE) })
        .execute();
    },
    /** Forgets the file when it is the user's; false when it is not (or there is none). */
    async removeOwn(userId: number, name: string): Promise<boolean> {
      const done = await db.deleteFrom('upload').where('name', '=', name).where('userId', '=', userId).executeTakeFirst();
      return done.numDeletedRows > 0n;
    },
    async namesOf(userId: number): Promise<string[]> {
      const rows = await db.selectFrom('upload').select('name').where('userId', '=', userId).execute();
      return rows.map((r) => r.name);
    },
    /** Of these names, the ones the user uploaded. */
    async ownedOf(userId: number, names: string[]): Promise<Set<string>> {
      if (names.length === 0) return new Set();
      const rows = await db.selectFrom('upload').select('name').where('userId', '=', userId).where('name', 'in', names).execute();
      return new Set(rows.map((r) => r.name));
    },
  };
}
