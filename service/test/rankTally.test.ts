/*
 * Compares the places the service answers from its egg tally with places counted over all players.
 * The players are inserted directly and the tally rebuilt once; after that only the ledger and
 * user creation change it, and it has to stay exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Ranking } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';

/** Places counted the slow way, over every player. */
async function placesByCount(h: Harness): Promise<Map<number, number>> {
  // Equal egg counts are ordered by the lower id, so each player has a place of his own.
  const rows = await h.app.db.selectFrom('vuser').select(['id', 'eggs']).orderBy('eggs', 'desc').orderBy('id').execute();
  return new Map(rows.map((r, i) => [r.id, i + 1]));
}

/**
 * Leaves out egg counts that no player holds any more, which a fresh count would not list either.
 */
const tallyRows = (h: Harness) => h.app.db.selectFrom('eggTally').select(['eggs', 'players']).where('players', '>', 0).orderBy('eggs').execute();

describe('area places from the egg tally', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    // enough players for several blocks of ids, most of them tied at few eggs
    const rows = Array.from({ length: 2600 }, (_, i) => ({ nickName: `玩家${i}`, eggs: (i * 7) % 5, createTime: '2026-03-02 10:00:00' }));
    for (let i = 0; i < rows.length; i += 500) await h.app.db.insertInto('vuser').values(rows.slice(i, i + 500)).execute();
    // The rows above bypass the ledger, so the tally knows nothing of them until it is rebuilt.
    await h.app.db.transaction().execute((trx) => h.app.repos.rankTally.rebuild(trx));
  });
  afterAll(() => h.close());

  it('keeps every place exact while eggs are laid and players join, without counting again', async () => {
    for (let i = 0; i < 300; i++) {
      // 7919 shares no factor with 2600, so the 300 steps hit 300 different players spread over
      // the ids: first 1, then 120.
      const userId = 1 + ((i * 7919) % 2600);
      await h.app.db.transaction().execute((trx) => h.app.ledger.laid(trx, userId, 1 + (i % 3)));
    }
    const newcomer = await h.app.repos.users.create({ nickName: '新来的' });
    const expected = await placesByCount(h);
    // Takes ids on both sides of 1024 and 2048, as well as players the loop never reached, the
    // newcomer among them.
    for (const userId of [1, 2, 1023, 1024, 1025, 2047, 2048, 2599, 2618, newcomer.id]) {
      const reply = await h.api<Ranking>('GET', 'app/friends/Ranking', { token: await h.tokenFor(userId) });
      expect({ userId, mc: reply.data.data.mc }).toEqual({ userId, mc: expected.get(userId) });
    }
    const counted = await h.app.db.selectFrom('vuser').select(['eggs', (eb) => eb.fn.countAll<number>().as('players')]).groupBy('eggs').orderBy('eggs').execute();
    // The places alone could hide a wrong row, so the whole tally is held against a fresh count by
    // eggs.
    expect(await tallyRows(h)).toEqual(counted.map((r) => ({ eggs: r.eggs, players: Number(r.players) })));
  });

  it('refuses a laid count that is no positive whole number, changing nothing', async () => {
    const before = await tallyRows(h);
    // Zero, a negative and a fraction each have to fail; the unchanged tally afterwards shows that
    // nothing was half written.
    for (const count of [0, -1, 1.5]) {
      await expect(h.app.db.transaction().execute((trx) => h.app.ledger.laid(trx, 5, count))).rejects.toThrow();
    }
    expect(await tallyRows(h)).toEqual(before);
  });
});
