import { sql, type Kysely } from 'kysely';
import { millisType, serialId } from '../dialect.ts';

/**
 * Feedings, the egg being formed, membership and energy balls. At most one open feeding per
 * user is a unique index, so two requests racing to start one cannot both succeed.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('feeding')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('endsAt', millisType(db), (c) => c.notNull())
    .addColumn('closed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addColumn('closeTime', 'text')
    .execute();
  await db.schema.createIndex('feeding_user').on('feeding').columns(['userId', 'id']).execute();
  await db.schema.createIndex('feeding_one_open').unique().on('feeding').column('userId').where(sql.ref('closed'), '=', 0).execute();

  // the stage of the egg being formed (0 to 3) and the end of a membership, in ms
  await db.schema.alterTable('vuser').addColumn('eggStage', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('vuser').addColumn('memberUntil', millisType(db), (c) => c.notNull().defaultTo(0)).execute();

  await db.schema
    .createTable('energyBall')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('feed', 'integer', (c) => c.notNull().check(sql`feed > 0`))
    .addColumn('ripeAt', millisType(db), (c) => c.notNull())
    .addColumn('collected', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('energyBall_user').on('energyBall').columns(['userId', 'collected']).execute();
}
