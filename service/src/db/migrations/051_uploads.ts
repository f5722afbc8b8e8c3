import type { Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

/** Who uploaded which stored file, so only its owner may delete or attach it; a user's tokens found by the user, for closing an account. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('upload')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('upload_user').on('upload').columns(['userId', 'id']).execute();
  await db.schema.createIndex('token_user').on('token').column('userId').execute();
}
