import type { Kysely } from 'kysely';
import { millisType } from '../dialect.ts';

/**
 * A number's proof now belongs to the client that proved it: keyed by the hash of a one-time
 * value only that client was given. Proofs live ten minutes, so the old ones are simply dropped.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('phoneProof').execute();
  await db.schema
    .createTable('phoneProof')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('expiresAt', millisType(db), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('phoneProof_expiresAt').on('phoneProof').column('expiresAt').execute();
}
