import { sql, type Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

/**
 * Posts with their counters kept beside them, so a feed page reads ten rows; one like per user
 * and post by a unique pair; uploads with their owner.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('topic')
    .addColumn('id', ...serialId(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('forum')
    .addColumn('id', ...serialId(db))
    .addColumn('type', 'integer', (c) => c.notNull())
    // none on the operator's posts
    .addColumn('userId', 'integer', (c) => c.references('vuser.id').onDelete('cascade'))
    .addColumn('topicId', 'integer', (c) => c.references('topic.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    // a pending post counts as published from this time on; none: it waits for an operator
    .addColumn('reviewAt', 'text')
    .addColumn('upCount', 'integer', (c) => c.notNull().defaultTo(0).check(sql`"upCount" >= 0`))
    .addColumn('commentCount', 'integer', (c) => c.notNull().defaultTo(0).check(sql`"commentCount" >= 0`))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('forum_type').on('forum').columns(['type', 'id']).execute();
  await db.schema.createIndex('forum_user').on('forum').columns(['userId', 'id']).execute();

  await db.schema
    .createTable('forumComment')
    .addColumn('id', ...serialId(db))
    .addColumn('forumId', 'integer', (c) => c.notNull().references('forum.id').onDelete('cascade'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('mvuserId', 'integer', (c) => c.references('vuser.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('forumComment_forum').on('forumComment').columns(['forumId', 'id']).execute();

  await db.schema
    .createTable('forumUp')
    .addColumn('forumId', 'integer', (c) => c.notNull().references('forum.id').onDelete('cascade'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('forumUp_pair', ['forumId', 'userId'])
    .execute();

  await db.schema
    .createTable('upload')
    // the name the service made; the file under files/
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('upload_user').on('upload').columns(['userId']).execute();
}
