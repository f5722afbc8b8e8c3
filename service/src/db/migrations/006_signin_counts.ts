import type { Kysely } from 'kysely';

/**
 * Sign-in and SMS counters, one row per bucket (who is counted) and window (which period), so
 * that every service process sees the same counts and each check is one primary-key upsert.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('signinCount')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('window', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    // whole minutes since the epoch: fits a 32-bit integer column on every database
    .addColumn('expiresMinute', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('signinCount_key', ['bucket', 'window'])
    .execute();
  await db.schema.createIndex('signinCount_expiresMinute').on('signinCount').column('expiresMinute').execute();
}
