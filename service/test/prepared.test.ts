/*
 * Checks that a query built once by preparedQuery and then run with different values answers as a
 * freshly built one would, inside a transaction too. The rows come from the players the harness
 * starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparedQuery } from '../src/db/prepared.ts';
import { startHarness, type Harness } from './harness.ts';

describe('a query compiled once', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  // a constant of the query between the two values, and a value used twice
  const around = preparedQuery((db, low: number, high: number) =>
    db
      .selectFrom('vuser')
      .select('id')
      .where('id', '>=', low)
      .where('nickName', '!=', '')
      .where((eb) => eb.or([eb('id', '<=', high), eb('id', '=', low)]))
      .orderBy('id')
      .limit(3),
  );

  // From 4 to 9 the limit of three cuts the answer to 4, 5, 6. From 17 to 1 the upper bound
  // excludes everything, and only the second use of the low value, id = low, lets 17 through.
  it.each([
    [1, 2, [1, 2]],
    [4, 9, [4, 5, 6]],
    [17, 1, [17]],
    [500, 600, []],
  ])('answers from %i to %i with the rows a query built each time answers', async (low, high, ids) => {
    expect((await around(h.app.db, low, high)).map((r) => r.id)).toEqual(ids);
  });

  it('runs inside a transaction and sees its changes', async () => {
    const seen = await h.app.db.transaction().execute(async (trx) => {
      await trx.updateTable('vuser').set({ nickName: '' }).where('id', '=', 5).execute();
      const rows = await around(trx, 4, 9);
      // Throwing undoes the rename, so the shared rows stay as they were; the error carries the
      // rows out. Player 5, nameless inside, is skipped there and back afterwards.
      throw Object.assign(new Error('roll back'), { rows });
    }).catch((e: { rows: { id: number }[] }) => e.rows);
    expect(seen.map((r) => r.id)).toEqual([4, 6, 7]);
    expect((await around(h.app.db, 4, 9)).map((r) => r.id)).toEqual([4, 5, 6]);
  });

  it('refuses a value that does not reach the query', async () => {
    const unused = preparedQuery((db, _id: number) => db.selectFrom('vuser').select('id').where('id', '=', 1));
    // The 1 in the query is a constant, so the 2 passed in would be ignored without notice.
    // Positions count from 0, after the database argument.
    await expect(unused(h.app.db, 2)).rejects.toThrow('value 0 is not a parameter');
  });
});
