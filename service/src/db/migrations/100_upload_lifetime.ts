import { sql, type Kysely } from 'kysely';
import { millisType } from '../dialect.ts';

/**
 * An upload is attached once a post or a feedback takes it; one left unattached is removed after a
 * while. Uploads from before are kept as attached: what holds them was never recorded.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('upload').addColumn('attached', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('upload').addColumn('createdAt', millisType(db), (c) => c.notNull().defaultTo(0)).execute();
  await sql`update upload set attached = 1`.execute(db);
  await db.schema.createIndex('upload_unattached').on('upload').column('createdAt').where(sql.ref('attached'), '=', 0).execute();
}
