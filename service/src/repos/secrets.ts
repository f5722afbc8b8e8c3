import { randomBytes } from 'node:crypto';
import type { RepoDeps } from './deps.ts';

/**
 * Random keys made once per database and kept in it, so that keyed hashes stay valid across
 * restarts without a built-in key. Each is read once, on first use.
 */
export function secretsRepo({ db }: RepoDeps) {
  const keys = new Map<string, Promise<Buffer>>();
  const load = async (name: string) => {
    await db
      .insertInto('secret')
      .values({ name, value: randomBytes(32).toString('base64') })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await db.selectFrom('secret').select('value').where('name', '=', name).executeTakeFirstOrThrow();
    return Buffer.from(row.value, 'base64');
  };
  return {
    key(name: string): Promise<Buffer> {
      let key = keys.get(name);
      if (!key) {
        key = load(name).catch((err: unknown) => {
          keys.delete(name);
          throw err;
        });
        keys.set(name, key);
      }
      return key;
    },
  };
}

export type Secrets = ReturnType<typeof secretsRepo>;
