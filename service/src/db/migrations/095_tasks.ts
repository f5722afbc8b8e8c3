import { sql, type Kysely } from 'kysely';
import { millisType, serialId } from '../dialect.ts';

/**
 * Food tasks, reward tickets, props and operator tasks. The one-time rules live in keys and
 * conditional updates: a day's row per user counts the sign-in, videos and balls; a ball holds one
 * of five places, and a place holds at most one uncollected ball.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('taskDay')
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('signKind', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('videoCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ballsCollected', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('taskDay_pk', ['userId', 'day'])
    .execute();
  // ms of the last paid video, across days, for the spacing between two videos
  await db.schema.alterTable('vuser').addColumn('lastVideoAt', millisType(db), (c) => c.notNull().defaultTo(0)).execute();

  await db.schema
    .createTable('rewardTicket')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('source', 'integer', (c) => c.notNull())
    .addColumn('grams', 'integer', (c) => c.notNull().check(sql`grams > 0`))
    .addColumn('expiresAt', millisType(db), (c) => c.notNull())
    .addColumn('spent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rewardTicket_open').unique().on('rewardTicket').columns(['userId', 'source']).where(sql.ref('spent'), '=', 0).execute();

  await db.schema.alterTable('energyBall').addColumn('slot', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('energyBall_one_per_slot').unique().on('energyBall').columns(['userId', 'slot']).where(sql.ref('collected'), '=', 0).execute();

  await db.schema
    .createTable('prop')
    .addColumn('id', ...serialId(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('feed', 'integer', (c) => c.notNull().check(sql`feed > 0`))
    .addColumn('days', 'integer', (c) => c.notNull().check(sql`days > 0`))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('serviceTask')
    .addColumn('id', ...serialId(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('serviceTaskDone')
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('taskId', 'integer', (c) => c.notNull().references('serviceTask.id').onDelete('cascade'))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('serviceTaskDone_pk', ['userId', 'taskId'])
    .execute();
}
