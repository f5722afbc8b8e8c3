import type { Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

/**
 * Gifts of food between friends. One gift per giver, friend and day is a unique key, so racing
 * gifts to one friend cannot both pass; `rewarded` turns 1 once, when the giver takes the reward.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('gift')
    .addColumn('id', ...serialId(db))
    .addColumn('giverId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('receiverId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('rewarded', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addUniqueConstraint('gift_once_a_day', ['giverId', 'day', 'receiverId'])
    .execute();
  await db.schema.createIndex('gift_unrewarded').on('gift').columns(['giverId', 'rewarded', 'id']).execute();
}
