/*
 * Measures how many requests a second the service answers on each target, beside two references:
 * its own constant route and a bare Fastify server. A run seeds a throwaway database, starts both
 * servers as child processes, checks the replies, then loads the targets round by round and
 * reduces the rounds to medians. The steps depend on this order: the service opens the database
 * that seeding has filled, and the load threads find the players' tokens through an environment
 * variable set on the way. Both servers stop before the database is removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/open.ts';
import { systemClock } from '../src/clock.ts';
import { createRepos } from '../src/repos/index.ts';
import { scratchSchema } from '../test/postgres.ts';
import { BENCH_FEED_SECONDS, seedPlayers, seedPosts } from './seed.ts';
import { targets as allTargets, type BenchTarget } from './targets.ts';
import { liveEnv, liveSettings } from '../test/live.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const { values: flags } = parseArgs({
  options: {
    players: { type: 'string', default: '100000' },
    rounds: { type: 'string', default: '3' },
    duration: { type: 'string', default: '5' },
    connections: { type: 'string', default: '64' },
    // load threads: one autocannon process tops out below what the server answers
    workers: { type: 'string', default: '4' },
    // clients of the write paths; the read paths use --connections
    writers: { type: 'string' },
    database: { type: 'string', default: 'sqlite' },
    out: { type: 'string' },
    // a folder for the service's CPU profile (node --cpu-prof), written when it stops
    profile: { type: 'string' },
    only: { type: 'string' },
  },
});
const players = Number(flags.players);
const rounds = Number(flags.rounds);
const duration = Number(flags.duration);
const connections = Number(flags.connections);
const workers = Number(flags.workers);
const writers = Number(flags.writers ?? flags.connections);
// Text that is no number becomes NaN, which fails `isInteger` just as 2.5 does. The duration is
// checked apart because it may be a fraction.
if (![players, rounds, connections, workers, writers].every((n) => Number.isInteger(n) && n > 0)) {
  throw new Error('--players, --rounds, --connections, --workers and --writers take whole numbers');
}
// a fraction of a second is enough for the smoke run, which only shows that every target answers
if (!(duration > 0)) throw new Error('--duration takes a number of seconds');
// --only "getV,area ranking" measures those beside the constant route
const only = flags.only?.split(',').map((name) => name.trim());
const unknown = only?.filter((name) => !allTargets.some((t) => t.name === name)) ?? [];
if (unknown.length) throw new Error(`no bench target ${unknown.join(', ')}`);
/**
 * The two references stay in whatever `--only` names, since the report divides by their rates.
 */
const targets = allTargets.filter((t) => t.constant || t.hello || !only || only.includes(t.name));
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
  const config = loadConfig({}, { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, ...liveSettings, PUBLIC_URL: 'http://127.0.0.1/' });
  const db = await openDatabase(config);
  const started = Date.now();
  const tokens = await seedPlayers(db, createRepos({ db, clock: systemClock, config }), players, config.TIME_ZONE);
  await seedPosts(db, players, config.TIME_ZONE);
  await db.destroy();
  console.log(`seeded ${players} players in ${((Date.now() - started) / 1000).toFixed(1)} s (${flags.database})`);
  // the load threads read the tokens from here (see signedIn.cjs)
  const tokensFile = path.join(dataDir, 'tokens.json');
  fs.writeFileSync(tokensFile, JSON.stringify(tokens));
  // Worker threads get a copy of the environment when they start, so this has to be set before the
  // first `measure` call.
  process.env.BENCH_TOKENS_FILE = tokensFile;
  return { dataDir, databaseUrl, tokens, cleanUp: async () => {
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  } };
}

interface Server {
  child: ChildProcess;
  url: string;
}

/**
 * Starts a script beside this file and resolves once it prints its `BENCH` line, which carries the
 * address because the port is picked by the system. Output is gathered across chunks, as one chunk
 * need not hold the whole line. Values in `env` win over the inherited ones.
 */
function startServer(script: string, env: Record<string, string> = {}, nodeArgs: string[] = []): Promise<Server> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', path.join(here, script)], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const found = /BENCH (http:\/\/\S+)/.exec(out);
      if (found) resolve({ child, url: found[1] });
    });
    // A child that stops before printing its address fails the start. After the promise has
    // resolved, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`bench server stopped (${code})`)));
  });
}

interface Run {
  requests: number;
  p50: number;
  p99: number;
  /** the server's CPU time per answered request */
  cpuMicros: number;
  errors: number;
}

const cpuMicros = async (url: string) => ((await (await fetch(`${url}/bench/cpu`)).json()) as { micros: number }).micros;

/**
 * Loads one target and returns its figures for one round. CPU time is the difference of two
 * readings of the server's running total, so the work of the whole process in between is counted,
 * not just its handlers.
 */
async function measure(url: string, target: BenchTarget, seconds: number): Promise<Run> {
  const cpuBefore = await cpuMicros(url);
  // autocannon stops only at the end of a sample: a run shorter than a second samples more often
  const sampleMs = Math.min(1000, seconds * 1000);
  const result = await autocannon({
    url,
    connections: target.writes ? writers : connections,
    // fewer threads than clients would leave a thread without one
    workers: Math.min(workers, target.writes ? writers : connections),
    duration: seconds,
    sampleInt: sampleMs,
    requests: target.requests.map((r) => ({
      method: r.method,
      path: r.path,
      headers: r.body === undefined ? {} : { 'content-type': 'application/json' },
      body: r.body === undefined ? undefined : JSON.stringify(r.body),
      ...(!target.hello && { setupRequest: path.join(here, 'signedIn.cjs') }),
    })) as autocannon.Request[],
  });
  const cpu = (await cpuMicros(url)) - cpuBefore;
  const failed = result.errors + result.timeouts + result.non2xx;
  // `requests.average` is per sample, so it is scaled to a second: 200 requests in samples of 500
  // ms make 400 a second. The `Math.max` keeps the CPU figure finite when nothing was answered.
  return { requests: (result.requests.average * 1000) / sampleMs, p50: result.latency.p50, p99: result.latency.p99, cpuMicros: cpu / Math.max(1, result.requests.total), errors: failed };
}

/** Checks that each target answers code 0 before it is measured: a benchmark of refusals measures nothing. */
async function checkAnswers(url: string, tokens: string[]) {
  // The hello server is left out as its reply carries no `code`. The requests are really carried
  // out, as the first signed-in player, so write targets already change the database before
  // measuring starts.
  for (const target of targets.filter((t) => !t.hello)) {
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
const servers = [
  await startServer('server.ts', { DATA_DIR: database.dataDir, DATABASE_URL: database.databaseUrl, ...liveEnv, LOG_LEVEL: 'warn', FEED_SECONDS: String(BENCH_FEED_SECONDS), PUBLIC_URL: 'http://127.0.0.1/',
    // the daily ceiling of feedback would otherwise have the bench time refusals, not writes
    FEEDBACK_PER_DAY: '1000000000' }, flags.profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(flags.profile)}`] : []),
  await startServer('hello.ts'),
];
const [{ url }, { url: helloUrl }] = servers;
try {
  await checkAnswers(url, database.tokens);
  const runs = new Map<string, Run[]>(targets.map((t) => [t.name, []]));
  // interleaved, so that a slow moment of the machine falls on every target alike
  for (let round = 1; round <= rounds; round++) {
    for (const target of targets) {
      runs.get(target.name)!.push(await measure(target.hello ? helloUrl : url, target, duration));
      // what a slow target left queued is answered before the next one starts
      await fetch(`${url}/api/bench/constant`);
    }
    console.log(`round ${round} of ${rounds} done`);
  }
  // Sorts a copy, and takes the upper of the two middle values for an even count: of 10, 20, 30
  // and 40 it gives 30.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const rateOf = (t: BenchTarget | undefined) => median(runs.get(t!.name)!.map((r) => r.requests));
  const constant = rateOf(targets.find((t) => t.constant));
  const hello = rateOf(targets.find((t) => t.hello));
  // Each column takes its own median, so one row can mix figures from different rounds, while
  // errors add up over all rounds. A target at 5000 requests a second against 20000 for the
  // constant route gets the ratio 0.25.
  const table = targets.map((t) => {
    const rs = runs.get(t.name)!;
    const reqPerSec = median(rs.map((r) => r.requests));
    return {
      target: t.name,
      reqPerSec: Math.round(reqPerSec),
      p50: median(rs.map((r) => r.p50)),
      p99: median(rs.map((r) => r.p99)),
      cpuMicros: Math.round(median(rs.map((r) => r.cpuMicros))),
      ratio: Number((reqPerSec / constant).toFixed(2)),
      errors: rs.reduce((n, r) => n + r.errors, 0),
    };
  });
  const load = os.loadavg().map((l) => l.toFixed(2)).join(' ');
  console.log(`\n${flags.database}, ${players} players, ${connections} connections (${writers} on the write paths), ${workers} load threads, ${rounds} rounds of ${duration} s (medians), load average ${load}`);
  console.table(table);
  const constantToHello = Number((constant / hello).toFixed(2));
  console.log(`constant route / bare Fastify hello: ${constantToHello}`);
  const report = { database: flags.database, players, connections, writers, workers, rounds, duration, load, constantToHello, node: process.version, at: new Date().toISOString(), table };
  // Runs with the same database and player count share this default name, so a later one
  // overwrites the earlier, even when `--only` narrowed it.
  const out = flags.out ?? path.join(here, 'results', `${flags.database}-${players}.json`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`written to ${path.resolve(out)}`);
  // Setting `exitCode` instead of calling `process.exit` lets the `finally` block still run.
  if (table.some((row) => row.errors > 0)) process.exitCode = 1;
} finally {
  for (const { child } of servers) {
    // A child that has already exited emits no further `exit`, and waiting for one would hang.
    if (child.exitCode !== null) continue;
    // Listening starts before the signal so the exit cannot be missed. The wait keeps the database
    // in place until the server using it is gone, and lets a requested CPU profile be written.
    const stopped = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await stopped;
  }
  await database.cleanUp();
}
