import type { Kysely } from 'kysely';

/**
 * Banners, news and notices an operator can withdraw without deleting them (what exists stays
 * published); the promoters and the inboxes as the console lists them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['banner', 'news', 'sysNotice']) {
    await db.schema.alterTable(table).addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  }
  await db.schema.createIndex('vuser_promoter').on('vuser').columns(['isPromoter', 'id']).execute();
  for (const table of ['feedback', 'duserIntention']) {
    await db.schema.createIndex(`${table}_status`).on(table).columns(['status', 'id']).execute();
  }
}
