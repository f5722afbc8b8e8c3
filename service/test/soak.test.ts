import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { runSoak } from '../soak/soak.ts';
import { checkBooks } from '../soak/books.ts';
import { FoodSource } from '@coopvale/contract';
import { startHarness, testDatabaseUrl } from './harness.ts';
// the schema goes with the run's others at its end: dropping one while other files migrate breaks their catalog scan
import { scratchSchema } from './postgres.ts';

describe('a short soak of the whole game', () => {
  it('ends with books that balance after bursts and a kill', { timeout: 120_000 }, async () => {
    const schema = testDatabaseUrl ? await scratchSchema(testDatabaseUrl, 'soak') : undefined;
    const lines: string[] = [];
    const summary = await runSoak({
      players: 6,
      seconds: 8,
      kills: 1,
      database: schema ? 'postgres' : 'sqlite',
      processes: schema ? 2 : 1,
      databaseUrl: schema?.url,
      seed: 7,
      clockRate: 720,
      say: (line) => lines.push(line),
    });
    const broken = summary.books.filter((r) => r.violations.length > 0);
    expect(broken).toEqual([]);
    expect([...summary.tally.serverErrors, ...summary.tally.malformed]).toEqual([]);
    expect(summary.kills).toBe(1);
    expect(summary.players).toBe(6);
    // the run did reach the game: refusals and payments both
    expect(summary.tally.requests).toBeGreaterThan(500);
    expect(summary.books.find((r) => r.check.startsWith('food, egg and ticket balances'))!.examined).toBeGreaterThanOrEqual(6);
  });
});

describe('the books', () => {
  it('find a reward paid twice and a pickup without its box', async () => {
    const h = await startHarness();
    try {
      const { db } = h.app;
      const limits = { groupSize: 5, pickupsPerDay: 2, boxesBefore: new Map<number, number>() };
      // the demo history is seeded without the rows behind it; only what changes below counts
      const found = async () => new Set((await checkBooks(db, limits)).flatMap((r) => r.violations.map((v) => `${r.check} #${v.userId ?? '-'}`)));
      const before = await found();
      const [device] = await db.selectFrom('equipment').select(['id', 'eggBox']).execute();
      limits.boxesBefore.set(device!.id, device!.eggBox + 1);
      const { id: userId } = await h.app.repos.users.create({ nickName: '账本', image: '', mobile: '', wxOpenId: null, wxUnionId: null, invitedBy: null });
      // a day's sign-in counted once and paid twice, each time with its balance, so only the one-time rule can see it
      await db.insertInto('taskDay').values({ userId, day: '2026-03-02', signKind: 1 }).execute();
      const signIn = { userId, source: FoodSource.signIn, type: 1, quantity: 40, gvuser: null, createTime: '2026-03-02 10:00:00' };
      await db.insertInto('feedRecord').values([signIn, { ...signIn, createTime: '2026-03-02 11:00:00' }]).execute();
      await db.updateTable('vuser').set({ feed: sql`feed + 80` }).where('id', '=', userId).execute();
      expect([...(await found())].filter((v) => !before.has(v)).sort()).toEqual([
        'every pickup is one box less at its device #-',
        `one day sign-in a day, each paid once #${userId}`,
      ]);
    } finally {
      await h.close();
    }
  });
});
