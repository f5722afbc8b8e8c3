import { sql } from 'kysely';
import type { RepoDeps } from './deps.ts';

export function signinCountsRepo({ db }: RepoDeps) {
  return {
    /** Counts `by` more in the bucket's window and answers the count, in one statement, so racing requests each see their own. */
    async increment(bucket: string, window: string, expiresMinute: number, by = 1): Promise<number> {
      const row = await db
        .insertInto('signinCount')
        .values({ bucket, window, count: by, expiresMinute })
        .onConflict((oc) => oc.columns(['bucket', 'window']).doUpdateSet({ count: sql<number>`"signinCount"."count" + ${by}` }))
        .returning('count')
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },

    /** Drops the windows that have ended: an index range, so its cost is what it deletes. */
    async sweep(nowMinute: number): Promise<void> {
      await db.deleteFrom('signinCount').where('expiresMinute', '<', nowMinute).execute();
    },
  };
}
