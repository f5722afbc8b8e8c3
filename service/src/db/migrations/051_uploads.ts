import type { Kysely } from 'kysely';

/** A user's tokens found by the user, for closing an account. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('token_user').on('token').column('userId').execute();
}
