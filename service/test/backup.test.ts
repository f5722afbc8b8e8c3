import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { FoodSource } from '@coopvale/contract';
import { systemClock } from '../src/clock.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { createRepos } from '../src/repos/index.ts';
import { createLedger } from '../src/rules/ledger.ts';
import { testDatabaseUrl } from './harness.ts';
import { startServiceProcess, type ServiceProcess } from './processes.ts';

const cli = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/ops/backupCli.ts');

/** `npm run backup` or `restore` in a process of its own, as an operator runs it beside the service. */
function run(command: 'backup' | 'restore', file: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', cli, command, file], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise<{ code: number | null; out: string }>((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

/** The players whose food, eggs or tickets differ from what their records add up to. */
async function unbalanced(db: Db) {
  const { rows } = await sql<{ id: number }>`
    select u.id from vuser u
    where u.feed <> coalesce((select sum(case when r.type = 1 then r.quantity else -r.quantity end) from "feedRecord" r where r."userId" = u.id), 0)
       or u."eggsSum" <> coalesce((select sum(case when e.type = 1 then e.quantity else -e.quantity end) from "eggRecord" e where e."userId" = u.id), 0)
       or u."eggTicket" <> (select count(*) from "eggTicket" t where t."userId" = u.id and t.status = 1)`.execute(db);
  return rows.map((r) => r.id);
}

const scratch = () => fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-backup-'));

describe.skipIf(testDatabaseUrl)('backup and restore of the SQLite database', () => {
  const cleanup: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    for (const step of cleanup.splice(0).reverse()) await step();
  });

  /** A service on a folder of the test's, which outlives the service's stop. */
  async function runningService(): Promise<{ service: ServiceProcess; db: Db }> {
    const dataDir = scratch();
    cleanup.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const service = await startServiceProcess({ DEMO: '1', DATA_DIR: dataDir });
    cleanup.push(() => service.stop());
    const db = await openDatabase(loadConfig({}, { DATA_DIR: service.dataDir }));
    cleanup.push(() => db.destroy());
    return { service, db };
  }

  it('copies the database while the service writes, and the copy restored in a fresh folder balances and serves', async () => {
    const { service, db } = await runningService();
    const config = loadConfig({}, { DATA_DIR: service.dataDir });
    const { rankTally, tokens } = createRepos({ db, clock: systemClock, config });
    const ledger = createLedger(systemClock, config.TIME_ZONE, rankTally);
    const players = await db.selectFrom('vuser').select('id').execute();
    const tokenOf = new Map(await Promise.all(players.map(async (p) => [p.id, await tokens.issue(p.id)] as const)));

    // the load: the service pays daily sign-ins, and a second writer moves food to and fro, until the copy is done
    let copying = true;
    let writesDuringCopy = 0;
    const writer = (async () => {
      for (let i = 0; copying; i++) {
        const userId = players[i % players.length].id;
        await db.transaction().execute(async (trx) => {
          await ledger.food(trx, { userId, source: FoodSource.gift, grams: 30 });
          await ledger.food(trx, { userId, source: FoodSource.props, grams: -10 });
        });
        if (i < players.length) {
          const reply = await fetch(`${service.url}/api/app/sign/insert/1`, { headers: { authorization: tokenOf.get(userId)! } });
          expect(((await reply.json()) as { code: number }).code).toBe(0);
        }
        writesDuringCopy++;
        // SQLite answers without waiting: let the copy's process and the replies in
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const folder = scratch();
    cleanup.push(() => fs.rmSync(folder, { recursive: true, force: true }));
    const copy = path.join(folder, 'copy.db');
    const taken = await run('backup', copy, { DATA_DIR: service.dataDir });
    copying = false;
    await writer;
    expect(taken.code).toBe(0);
    expect(taken.out).toMatch(new RegExp(`backup written to .*copy\\.db: \\d+\\.\\d MB, ${players.length} players, integrity ok`));
    expect(writesDuringCopy).toBeGreaterThan(0);
    expect(await unbalanced(db)).toEqual([]);

    const fresh = path.join(folder, 'fresh');
    const restored = await run('restore', copy, { DATA_DIR: fresh });
    expect([restored.code, restored.out]).toEqual([0, expect.stringContaining(`${players.length} players`)]);
    const restoredDb = await openDatabase(loadConfig({}, { DATA_DIR: fresh }));
    try {
      expect(await unbalanced(restoredDb)).toEqual([]);
      expect(await restoredDb.selectFrom('vuser').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: players.length });
    } finally {
      await restoredDb.destroy();
    }
    const second = await startServiceProcess({ DATA_DIR: fresh });
    cleanup.push(() => second.stop());
    expect((await fetch(`${second.url}/readyz`)).status).toBe(200);
  }, 60_000);

  it('refuses to restore while the service runs on the folder, and keeps the database it replaces', async () => {
    const { service } = await runningService();
    const folder = scratch();
    cleanup.push(() => fs.rmSync(folder, { recursive: true, force: true }));
    const copy = path.join(folder, 'copy.db');
    expect((await run('backup', copy, { DATA_DIR: service.dataDir })).code).toBe(0);
    const refused = await run('restore', copy, { DATA_DIR: service.dataDir });
    expect([refused.code, refused.out]).toEqual([1, expect.stringMatching(/service is running .* stop it first/)]);
    expect((await run('backup', copy, { DATA_DIR: service.dataDir })).out).toMatch(/exists already/);

    await service.stop();
    const replacedBefore = fs.readdirSync(service.dataDir).filter((f) => f.includes('.replaced-'));
    const restored = await run('restore', copy, { DATA_DIR: service.dataDir });
    expect(restored.code).toBe(0);
    const kept = fs.readdirSync(service.dataDir).filter((f) => f.includes('.replaced-'));
    expect(kept).toHaveLength(replacedBefore.length + 1);
    expect(restored.out).toContain(kept[0]);
  }, 60_000);

  it.each([
    ['a file that is no database', (file: string) => fs.writeFileSync(file, 'not a database at all, only text'.repeat(200)), /not a database|damaged|no Coopvale/],
    ['a database of something else', (file: string) => fs.writeFileSync(file, ''), /no Coopvale database/],
  ])('refuses to restore %s and leaves the folder as it was', async (_label, make, message) => {
    const folder = scratch();
    cleanup.push(() => fs.rmSync(folder, { recursive: true, force: true }));
    const file = path.join(folder, 'bad.db');
    make(file);
    const refused = await run('restore', file, { DATA_DIR: path.join(folder, 'data') });
    expect(refused.code).not.toBe(0);
    expect(refused.out).toMatch(message);
    expect(fs.existsSync(path.join(folder, 'data', 'coopvale.db'))).toBe(false);
  });
});

describe.skipIf(!testDatabaseUrl)('backup and restore on PostgreSQL', () => {
  it.each(['backup', 'restore'] as const)('%s says to use pg_dump and pg_restore instead', async (command) => {
    const result = await run(command, path.join(os.tmpdir(), 'unused.db'), { DATABASE_URL: testDatabaseUrl! });
    expect(result.code).toBe(1);
    expect(result.out).toMatch(/pg_dump .*"\$DATABASE_URL"[\s\S]*pg_restore .*--dbname="\$DATABASE_URL"/);
  });
});
