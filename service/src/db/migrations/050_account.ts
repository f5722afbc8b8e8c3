/*
 * Creates two tables of entries that users submit, each indexed by user and then id, so one user's
 * entries can be read in order. Neither foreign key has a delete rule, so these rows must go
 * before their vuser row can be deleted.
 */
import type { Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('feedback')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_user').on('feedback').columns(['userId', 'id']).execute();

  // parentId is text without a foreign key; it and configKey fall back to an empty string when the
  // insert omits them.
  await db.schema
    .createTable('duserIntention')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('parentId', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('configKey', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('duserIntention_user').on('duserIntention').columns(['userId', 'id']).execute();
}
