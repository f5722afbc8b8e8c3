/*
 * Adds a nullable vuser.invitedBy, so existing users start with no inviter.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('vuser').addColumn('invitedBy', 'integer', (c) => c.references('vuser.id')).execute();
}
