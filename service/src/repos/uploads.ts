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
      const now = clock.now();
      await db
        .insertInto('upload')
        .values({ ...upload, createTime: dateTimeText(now, config.TIME_ZONE), createdAt: now, attached: 0 })
        .execute();
    },
    /** Marks the user's uploads as held by what is being written; false when one of them is not (or no longer) his. */
    async attach(userId: number, names: string[]): Promise<boolean> {
      const distinct = [...new Set(names)];
      if (distinct.length === 0) return true;
      const done = await db.updateTable('upload').set({ attached: 1 }).where('userId', '=', userId).where('name', 'in', distinct).executeTakeFirst();
      return Number(done.numUpdatedRows) === distinct.length;
    },
    /** Forgets up to `limit` uploads that nothing took before `before` (ms), and answers their names: each to one caller only. */
    async takeUnattached(before: number, limit: number): Promise<string[]> {
      const old = db.selectFrom('upload').select('name').where('attached', '=', 0).where('createdAt', '<', before).limit(limit);
      const rows = await db.deleteFrom('upload').where('name', 'in', old).where('attached', '=', 0).returning('name').execute();
      return rows.map((r) => r.name);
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
