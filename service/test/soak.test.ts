import { describe, expect, it } from 'vitest';
import { runSoak } from '../soak/soak.ts';
import { testDatabaseUrl } from './harness.ts';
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
    expect(summary.books.find((r) => r.check.startsWith('food balance'))!.examined).toBe(6);
  });
});
