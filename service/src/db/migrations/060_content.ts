/*
 * Creates two independent tables, each with an index on createTime and id that PostgreSQL can read
 * backwards to list the newest first.
 */
import type { Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

/** News items and system notices, both listed newest first. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // slug is unique but nullable: many items may leave it null, while two empty strings would
  // collide.
  await db.schema
    .createTable('news')
    .addColumn('id', ...serialId(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('picUrl', 'text', (c) => c.notNull().defaultTo(''))
    // an outside address, or "" for an article the service shows itself under /news/<slug>
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('slug', 'text', (c) => c.unique())
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  // createTime is text and sorts as text, so its format must sort in time order. On equal times id
  // decides: of rows 4 and 7, 7 comes first when read backwards.
  await db.schema.createIndex('news_newest').on('news').columns(['createTime', 'id']).execute();

  await db.schema
    .createTable('sysNotice')
    .addColumn('id', ...serialId(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sysNotice_newest').on('sysNotice').columns(['createTime', 'id']).execute();
}
