import { sql, type Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

/**
 * The wheel's prizes and every draw. A draw stays pending until its prize is credited; a user has
 * at most one pending draw, a unique index, so racing draws cannot both leave one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('luckPrize')
    .addColumn('id', ...serialId(db))
    .addColumn('position', 'integer', (c) => c.notNull().unique())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('sum', 'integer', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('cardName', 'text')
    .addColumn('cardDays', 'integer')
    .addColumn('cardUrl', 'text')
    .execute();
  await db.schema
    .createTable('luckDraw')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('prizeId', 'integer', (c) => c.notNull().references('luckPrize.id'))
    // 0 the day's food draw, 1 a video draw
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('dispensed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('luckDraw_user_day').on('luckDraw').columns(['userId', 'day', 'kind']).execute();
  await db.schema.createIndex('luckDraw_one_pending').unique().on('luckDraw').column('userId').where(sql.ref('dispensed'), '=', 0).execute();
  await db.schema.createIndex('luckDraw_wins').on('luckDraw').columns(['dispensed', 'id']).execute();
  await db.schema.createIndex('luckDraw_user_wins').on('luckDraw').columns(['userId', 'dispensed', 'id']).execute();
}
