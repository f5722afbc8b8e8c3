import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { endpoints, fillPath, type ApiResponse, type BodyOf, type EndpointPath, type ParamsOf, type PayloadOf } from '@coopvale/contract';
import { loadConfig, type Config, type Settings } from '../src/config.ts';
import { buildServer, type LogStream } from '../src/server.ts';
import { unbalancedPlayers } from './books.ts';
import { scratchSchema } from './postgres.ts';

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms = Date.parse('2026-03-02T02:00:00Z')) {}
  now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

export interface Harness {
  app: FastifyInstance;
  clock: TestClock;
  dataDir: string;
  /** the settings it runs with, for a second server on the same database */
  config: Config;
  /** A request under /api/ answered as the envelope. */
  api<T = unknown>(method: 'GET' | 'POST', url: string, opts?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<ApiResponse<T>>;
  /** An endpoint of the table, by its path, with the method the table gives it. */
  call<P extends EndpointPath>(path: P, opts?: { token?: string; body?: BodyOf<P>; params?: ParamsOf<P> }): Promise<ApiResponse<PayloadOf<P>>>;
  /** Signs a seeded user in by id, without going through a login flow. */
  tokenFor(userId: number): Promise<string>;
  /** Fails when any player's balances differ from their records. */
  close(): Promise<void>;
}

/** The PostgreSQL database the suite runs on in its PostgreSQL run (see vitest.config.ts); none in the SQLite run. */
export const testDatabaseUrl = process.env.COOPVALE_TEST_ON_POSTGRES ? process.env.TEST_DATABASE_URL : undefined;

/**
 * The whole service on a fresh database: a SQLite file in a temporary folder, or in the PostgreSQL
 * run a new schema of the test database. Its log goes to `logStream` when given.
 */
export async function startHarness(settings: Partial<Settings> = {}, logStream?: LogStream): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-test-'));
  const schema = testDatabaseUrl ? await scratchSchema(testDatabaseUrl, 'test') : undefined;
  // a test machine's load is not the service's: only the tests of the overload refusal set its limits
  const config = loadConfig({}, { DATA_DIR: dataDir, LOG_LEVEL: 'silent', DATABASE_URL: schema?.url ?? '', OVERLOAD_EVENT_LOOP_DELAY_MS: 0, DB_QUERY_GUARD: true, ...settings });
  const clock = new TestClock();
  const app = await buildServer(config, clock, logStream);
  const harness: Harness = {
    app,
    clock,
    dataDir,
    config,
    async api<T>(method: 'GET' | 'POST', url: string, opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {}) {
      const headers: Record<string, string> = { ...opts.headers };
      if (opts.token) headers.authorization = opts.token;
      const req: InjectOptions = { method, url: `/api/${url.replace(/^\//, '')}`, headers };
      if (opts.body !== undefined) req.payload = opts.body as InjectOptions['payload'];
      const res = await app.inject(req);
      return res.json() as ApiResponse<T>;
    },
    call(path, opts = {}) {
      const url = fillPath(path, opts.params as Record<string, unknown> | undefined);
      return harness.api(endpoints[path].method, url, { token: opts.token, body: opts.body });
    },
    tokenFor: (userId) => app.repos.tokens.issue(userId),
    /** Closes the service once the books balance: a balance that drifted from its records fails the file. */
    async close() {
      const unbalanced = await unbalancedPlayers(app.db);
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (unbalanced.length > 0) throw new Error(`books out of balance: ${JSON.stringify(unbalanced)}`);
    },
  };
  return harness;
}
