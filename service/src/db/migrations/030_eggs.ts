/*
 * Creates the equipment table and the tables that tie users to it, then gives vuser a position.
 * equipment comes first because eggTicket and vuserEqu refer to it. Deleting a device removes its
 * vuserEqu rows, but is refused while a ticket still names it.
 */
import { sql, type Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

/** Devices, egg tickets, saved pickup points and the daily pickup counter. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The check on eggBox makes an update that would take it from 0 to -1 fail, even when two
  // updates race for the last one.
  await db.schema
    .createTable('equipment')
    .addColumn('id', ...serialId(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('eggBox', 'integer', (c) => c.notNull().defaultTo(0).check(sql`"eggBox" >= 0`))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('online', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // the nearby search narrows by a latitude band first
  await db.schema.createIndex('equipment_position').on('equipment').columns(['lat', 'lng']).execute();

  // A new ticket starts with status 1 and null in useTime and equipmentId, so it can exist before
  // a device is known.
  await db.schema
    .createTable('eggTicket')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addColumn('useTime', 'text')
    .addColumn('equipmentId', 'integer', (c) => c.references('equipment.id'))
    .execute();
  // Serves a user's tickets of one status in id order, with no separate sort.
  await db.schema.createIndex('eggTicket_user_status').on('eggTicket').columns(['userId', 'status', 'id']).execute();
  await db.schema.createIndex('eggTicket_user_use').on('eggTicket').columns(['userId', 'useTime']).execute();

  // The unique pair lets a user hold a device once; inserting the same pair again fails.
  await db.schema
    .createTable('vuserEqu')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('equId', 'integer', (c) => c.notNull().references('equipment.id').onDelete('cascade'))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addUniqueConstraint('vuserEqu_pair', ['userId', 'equId'])
    .execute();

  // One row per user and day, so a new day starts a new row and no reset is needed. count has no
  // default, so the insert must supply the first value.
  await db.schema
    .createTable('pickupDay')
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pickupDay_pk', ['userId', 'day'])
    .execute();

  // Nullable and without a default, so a user with no position is distinct from one at 0, 0.
  for (const column of ['lat', 'lng']) await db.schema.alterTable('vuser').addColumn(column, 'double precision').execute();
}
