/*
 * Fills the news and notice tables, turning ages relative to the current time into creation times.
 * Each table is checked on its own, so one that already has rows does not keep the other from
 * being filled.
 */
import { dateTimeText, type Clock } from '../clock.ts';
import type { Db } from '../db/open.ts';
import { seedNews } from './newsItems.ts';
import { seedNotices } from './notices.ts';

const HOUR = 3_600_000;

/** The news and the notices, when there are none yet. */
export async function seedContent(db: Db, clock: Clock, timeZone: string): Promise<void> {
  const now = clock.now();
  const hasNews = await db.selectFrom('news').select('id').limit(1).executeTakeFirst();
  if (!hasNews) {
    // hoursAgo is taken out of the item and only its result, createTime, goes into the row.
    const rows = seedNews.map(({ hoursAgo, ...item }) => ({ ...item, createTime: dateTimeText(now - hoursAgo * HOUR, timeZone) }));
    await db.insertInto('news').values(rows).execute();
  }
  const hasNotices = await db.selectFrom('sysNotice').select('id').limit(1).executeTakeFirst();
  // Three notices would be 72, 48 and 24 hours old.
  if (!hasNotices) {
    // a day apart, the last one newest
    const rows = seedNotices.map((notice, i) => ({ ...notice, createTime: dateTimeText(now - (seedNotices.length - i) * 24 * HOUR, timeZone) }));
    await db.insertInto('sysNotice').values(rows).execute();
  }
}
