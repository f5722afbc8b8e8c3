/*
 * Fills two tables, each behind its own emptiness check, so one that already has rows does not
 * keep the other from being filled.
 */
import type { Db } from '../db/open.ts';

/** The acceleration cards and the operator's tasks, when there are none yet. */
export async function seedTaskOffers(db: Db): Promise<void> {
  if (!(await db.selectFrom('prop').select('id').limit(1).executeTakeFirst())) {
    // Longer cards need less feed per day: 600, 500, then about 429.
    await db
      .insertInto('prop')
      .values([
        { name: '1天加速卡', feed: 600, days: 1, sort: 1 },
        { name: '3天加速卡', feed: 1500, days: 3, sort: 2 },
        { name: '7天加速卡', feed: 3000, days: 7, sort: 3 },
      ])
      .execute();
  }
  if (!(await db.selectFrom('serviceTask').select('id').limit(1).executeTakeFirst())) {
    await db.insertInto('serviceTask').values({ title: '关注公众号', content: '关注公众号，了解最新活动', url: 'oss/image/follow.svg', sort: 1 }).execute();
  }
}
