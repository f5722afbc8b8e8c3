import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';

/**
 * A random key made once per database and kept in it, so that keyed hashes stay valid
 * across restarts without a built-in key. Read once, on first use.
 */
export function lazySecret(db: Db, name: string): () => Promise<Buffer> {
  let key: Promise<Buffer> | undefined;
  const load = async () => {
    await db
      .insertInto('secret')
      .values({ name, value: randomBytes(32).toString('base64') })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await db.selectFrom('secret').select('value').where('name', '=', name).executeTakeFirstOrThrow();
    return Buffer.from(row.value, 'base64');
  };
  return () => {
    key ??= load().catch((err: unknown) => {
      key = undefined;
      throw err;
    });
    return key;
  };
}
