/*
 * Turns the command-line flags into options, hands them to runSoak, prints its summary and ends
 * with a status that a script can test. For PostgreSQL it first makes a scratch schema and passes
 * its URL on. That schema is dropped once the run has settled, unless --data was given.
 */
import { parseArgs } from 'node:util';
import { scratchSchema } from '../test/postgres.ts';
import { runSoak } from './soak.ts';

/** `npm run soak -- [--players N] [--seconds S] [--kills K] [--database sqlite|postgres] [--processes P] [--seed X] [--data DIR]` */
const { values } = parseArgs({
  options: {
    players: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '60' },
    kills: { type: 'string', default: '5' },
    database: { type: 'string', default: 'sqlite' },
    processes: { type: 'string', default: '1' },
    seed: { type: 'string', default: String(Date.now() % 1_000_000) },
    data: { type: 'string' },
    'clock-rate': { type: 'string', default: '720' },
  },
});
/**
 * Only the exact word postgres selects PostgreSQL; every other value runs on SQLite.
 */
const database = values.database === 'postgres' ? 'postgres' : 'sqlite';
const baseUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
if (database === 'postgres' && !baseUrl) {
  console.error('soak: --database postgres runs in a new schema of the database at DATABASE_URL (or TEST_DATABASE_URL)');
  process.exit(2);
}
// a schema of its own, kept afterwards only when asked to keep the data
const schema = database === 'postgres' ? await scratchSchema(baseUrl!, 'soak') : undefined;
/**
 * Number() does the reading, so 1e3 passes as 1000, while 2.5, -1 and abc end the process with
 * status 2.
 */
const whole = (name: keyof typeof values) => {
  const n = Number(values[name]);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`soak: --${name} takes a whole number`);
    process.exit(2);
  }
  return n;
};
/**
 * At least two players, because many actions need somebody else to aim at. A clock rate of 0 is
 * raised to 1.
 */
const options = {
  players: Math.max(2, whole('players')),
  seconds: whole('seconds'),
  kills: whole('kills'),
  database,
  processes: whole('processes'),
  seed: whole('seed'),
  dataDir: values.data,
  databaseUrl: schema?.url,
  clockRate: Math.max(1, whole('clock-rate')),
  say: (line: string) => console.log(line),
} as const;
console.log(`soak: seed ${options.seed}, ${options.players} players, ${options.seconds} s, ${options.kills} kills, ${database}${database === 'postgres' ? ` on ${options.processes} processes` : ''}`);
/**
 * The drop happens whether the soak succeeds or throws, and it is awaited before any result is
 * printed.
 */
const summary = await runSoak(options).finally(() => (values.data ? undefined : schema?.drop()));
if (values.data && schema) console.log(`soak: the database stays in ${schema.url}`);
for (const result of summary.books) {
  console.log(`${result.violations.length ? 'FAIL' : 'ok  '} ${result.check} (${result.examined} rows)`);
  for (const v of result.violations.slice(0, 20)) console.log(`     player ${v.userId ?? '-'}: ${JSON.stringify(v.detail)}`);
}
// Both lists share the limit of 30, server errors first: 28 of them leave room for two malformed
// replies.
for (const line of [...summary.tally.serverErrors, ...summary.tally.malformed].slice(0, 30)) console.log(`FAIL ${line}`);
const t = summary.tally;
console.log(
  `soak: ${summary.players} players, ${t.requests} requests, ${t.refusals} refusals, ${t.unanswered} unanswered while down, ${t.shed} shed under load, ${summary.kills} kills, ${t.serverErrors.length} server errors, ${t.malformed.length} malformed replies, ${summary.violations} violations`,
);
// Status 1 means the run finished but found violations; 2 is kept for bad arguments.
process.exit(summary.violations === 0 ? 0 : 1);
