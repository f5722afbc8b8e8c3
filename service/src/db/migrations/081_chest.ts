import type { Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

/**
 * Treasure boxes, one a day per owner, and the friends' helps. A friend helps a box once (a
 * unique pair); a help stays uncollected until its owner takes the food it earned.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chest')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addUniqueConstraint('chest_one_a_day', ['userId', 'day'])
    .execute();
  await db.schema
    .createTable('chestHelp')
    .addColumn('id', ...serialId(db))
    .addColumn('chestId', 'integer', (c) => c.notNull().references('chest.id').onDelete('cascade'))
    .addColumn('helperId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('collected', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addUniqueConstraint('chestHelp_once', ['chestId', 'helperId'])
    .execute();
  await db.schema.createIndex('chestHelp_helper_day').on('chestHelp').columns(['helperId', 'day']).execute();
  await db.schema.createIndex('chestHelp_chest_collected').on('chestHelp').columns(['chestId', 'collected']).execute();
}
