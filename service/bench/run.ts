import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/open.ts';
import { scratchSchema } from '../test/postgres.ts';
import { BENCH_FEED_SECONDS, seedPlayers, seedPosts } from './seed.ts';
import { targets as allTargets, type BenchTarget } from './targets.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const { values: flags } = parseArgs({
  options: {
    players: { type: 'string', default: '100000' },
    rounds: { type: 'string', default: '3' },
    duration: { type: 'string', default: '5' },
    connections: { type: 'string', default: '64' },
    database: { type: 'string', default: 'sqlite' },
    out: { type: 'string' },
    only: { type: 'string' },
  },
});
const players = Number(flags.players);
const rounds = Number(flags.rounds);
const duration = Number(flags.duration);
const connections = Number(flags.connections);
if (![players, rounds, duration, connections].every((n) => Number.isInteger(n) && n > 0)) throw new Error('--players, --rounds, --duration and --connections take whole numbers');
// --only "getV,area ranking" measures those beside the constant route
const only = flags.only?.split(',').map((name) => name.trim());
const unknown = only?.filter((name) => !allTargets.some((t) => t.name === name)) ?? [];
if (unknown.length) throw new Error(`no bench target ${unknown.join(', ')}`);
const targets = allTargets.filter((t) => t.constant || !only || only.includes(t.name));
if (!['sqlite', 'postgres'].includes(flags.database)) throw new Error('--database is sqlite or postgres');

/** The database: a fresh SQLite file, or a fresh schema in the PostgreSQL database of BENCH_DATABASE_URL (or TEST_DATABASE_URL). */
async function prepareDatabase() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-bench-'));
  let databaseUrl = '';
  let drop = async () => {};
  if (flags.database === 'postgres') {
    const base = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
    if (!base) throw new Error('--database postgres needs BENCH_DATABASE_URL or TEST_DATABASE_URL');
    const schema = await scratchSchema(base, 'bench');
    databaseUrl = schema.url;
    drop = schema.drop;
  }
  const config = loadConfig({}, { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, DEMO: false, PUBLIC_URL: 'http://127.0.0.1/' });
  const db = await openDatabase(config);
  const started = Date.now();
  const tokens = await seedPlayers(db, players, config.TIME_ZONE);
  await seedPosts(db, players, config.TIME_ZONE);
  await db.destroy();
  console.log(`seeded ${players} players in ${((Date.now() - started) / 1000).toFixed(1)} s (${flags.database})`);
  return { dataDir, databaseUrl, tokens, cleanUp: async () => {
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  } };
}

function startServer(dataDir: string, databaseUrl: string): Promise<{ child: ChildProcess; url: string }> {
  // the daily ceiling of feedback would otherwise have the bench time refusals, not writes
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, DEMO: '0', LOG_LEVEL: 'warn', FEED_SECONDS: String(BENCH_FEED_SECONDS), PUBLIC_URL: 'http://127.0.0.1/', FEEDBACK_PER_DAY: '1000000000' };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server.ts')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const found = /BENCH (http:\/\/\S+)/.exec(out);
      if (found) resolve({ child, url: found[1] });
    });
    child.once('exit', (code) => reject(new Error(`bench server stopped (${code})`)));
  });
}

interface Run {
  requests: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(url: string, target: BenchTarget, tokens: string[], seconds: number): Promise<Run> {
  let next = 0;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: target.requests.map((r) => ({
      method: r.method,
      path: r.path,
      headers: r.body === undefined ? {} : { 'content-type': 'application/json' },
      body: r.body === undefined ? undefined : JSON.stringify(r.body),
      // each request as another signed-in player
      setupRequest: (req) => ({ ...req, headers: { ...req.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` } }),
    })),
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  return { requests: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: failed };
}

/** Checks that each target answers code 0 before it is measured: a benchmark of refusals measures nothing. */
async function checkAnswers(url: string, tokens: string[]) {
  for (const target of targets) {
    for (const r of target.requests) {
      const res = await fetch(url + r.path, {
        method: r.method,
        headers: { authorization: `Bearer ${tokens[0]}`, ...(r.body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: r.body === undefined ? undefined : JSON.stringify(r.body),
      });
      const reply = (await res.json()) as { code: number; message: string };
      if (reply.code !== 0) throw new Error(`${target.name}: ${r.path} answered ${reply.code} ${reply.message}`);
    }
  }
}

const database = await prepareDatabase();
const { child, url } = await startServer(database.dataDir, database.databaseUrl);
try {
  await checkAnswers(url, database.tokens);
  const runs = new Map<string, Run[]>(targets.map((t) => [t.name, []]));
  // interleaved, so that a slow moment of the machine falls on every target alike
  for (let round = 1; round <= rounds; round++) {
    for (const target of targets) {
      runs.get(target.name)!.push(await measure(url, target, database.tokens, duration));
      // what a slow target left queued is answered before the next one starts
      await fetch(`${url}/bench/constant`);
    }
    console.log(`round ${round} of ${rounds} done`);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const constant = median(runs.get(targets.find((t) => t.constant)!.name)!.map((r) => r.requests));
  const table = targets.map((t) => {
    const rs = runs.get(t.name)!;
    const reqPerSec = median(rs.map((r) => r.requests));
    return {
      target: t.name,
      reqPerSec: Math.round(reqPerSec),
      p50: median(rs.map((r) => r.p50)),
      p99: median(rs.map((r) => r.p99)),
      ratio: Number((reqPerSec / constant).toFixed(2)),
      errors: rs.reduce((n, r) => n + r.errors, 0),
    };
  });
  console.log(`\n${flags.database}, ${players} players, ${connections} connections, ${rounds} rounds of ${duration} s (medians)`);
  console.table(table);
  const report = { database: flags.database, players, connections, rounds, duration, node: process.version, at: new Date().toISOString(), table };
  const out = flags.out ?? path.join(here, 'results', `${flags.database}-${players}.json`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`written to ${path.resolve(out)}`);
  if (table.some((row) => row.errors > 0)) process.exitCode = 1;
} finally {
  if (child.exitCode === null) {
    const stopped = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await stopped;
  }
  await database.cleanUp();
}
