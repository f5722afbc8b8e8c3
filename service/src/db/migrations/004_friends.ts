import { sql, type Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

/** A friendship is two rows, one from each side, so "my friends" is one indexed lookup. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('friend')
    .addColumn('id', ...serialId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('fvuser', 'integer', (c) => c.notNull().references('vuser.id').onDelete('cascade'))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addUniqueConstraint('friend_pair', ['userId', 'fvuser'])
    .addCheckConstraint('friend_not_self', sql`"userId" <> fvuser`)
    .execute();
}
