import { sql, type Kysely } from 'kysely';

/** The clean-ups at sign-in delete by expiry (the phone proof has its index since it was remade); the area ranking reads the best first. */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['token', 'smsCode', 'wechatDemoGrant']) {
    await db.schema.createIndex(`${table}_expiresAt`).on(table).column('expiresAt').execute();
  }
  await db.schema.createIndex('vuser_ranking').on('vuser').expression(sql`eggs desc, id`).execute();
}
