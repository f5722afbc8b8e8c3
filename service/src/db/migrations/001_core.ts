/*
 * Creates the base tables of the schema, with vuser first because token, feedRecord and eggRecord
 * hold foreign keys to it. Tokens go when their user row is deleted. The two record tables have no
 * delete rule, so PostgreSQL refuses to delete a user who still has rows there. banner stands
 * alone.
 */
import { sql, type Kysely } from 'kysely';
import { millisType, serialId } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The checks make an update that would take feed, eggsSum or eggTicket below zero fail as a
  // whole; eggs has no such check. Mixed-case names need the double quotes in raw SQL, since
  // PostgreSQL folds unquoted names to lower case.
  await db.schema
    .createTable('vuser')
    .addColumn('id', ...serialId(db))
    .addColumn('nickName', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('feed', 'integer', (c) => c.notNull().defaultTo(0).check(sql`feed >= 0`))
    .addColumn('eggsSum', 'integer', (c) => c.notNull().defaultTo(0).check(sql`"eggsSum" >= 0`))
    .addColumn('eggTicket', 'integer', (c) => c.notNull().defaultTo(0).check(sql`"eggTicket" >= 0`))
    .addColumn('eggs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('inviteCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('isPromoter', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lastActiveAt', millisType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  // Not unique, because mobile defaults to an empty string that many rows may share.
  await db.schema.createIndex('vuser_mobile').on('vuser').column('mobile').execute();

  await db.schema
    .createTable('token')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('expiresAt', millisType(db), (c) => c.notNull())
    .execute();

  // quantity must be above zero here, while eggRecord accepts zero and negative amounts. gvuser is
  // nullable and has no foreign key, so the database does not check it.
  await db.schema
    .createTable('feedRecord')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id'))
    .addColumn('source', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn('gvuser', 'integer')
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedRecord_user').on('feedRecord').columns(['userId', 'id']).execute();

  await db.schema
    .createTable('eggRecord')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('eggRecord_user').on('eggRecord').columns(['userId', 'id']).execute();

  await db.schema
    .createTable('banner')
    .addColumn('id', ...serialId(db))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
