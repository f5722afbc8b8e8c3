import type { Db } from '../db/open.ts';

/** The carousel: the invitation poster banner first, then two that only decorate. */
export async function seedBanners(db: Db): Promise<void> {
  const existing = await db.selectFrom('banner').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  await db
    .insertInto('banner')
    .values([
      { url: 'oss/banner/invite.svg', type: 1, sort: 1 },
      { url: 'oss/banner/fresh-eggs.svg', type: 2, sort: 2 },
      { url: 'oss/banner/yard.svg', type: 3, sort: 3 },
    ])
    .execute();
}
