import type { FastifyPluginAsync, LogLevel } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { Codes } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import { migrations } from '../db/migrations/index.ts';
import { failure, ok } from '../http/envelope.ts';
import { answeredUnderPressure } from './overload.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when the process begins to stop: /readyz then sends the balancer elsewhere. */
    readiness: { draining: boolean };
  }
}

const READY_WITHIN_MS = 1000;

/** Rejects when `work` takes longer than `ms`; the work itself runs on and is abandoned. */
async function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The database answers and knows every migration of this build (another process may migrate it). */
async function databaseReady(db: Db): Promise<boolean> {
  const { rows } = await sql<{ done: number }>`select count(*) as done from kysely_migration`.execute(db);
  return Number(rows[0].done) >= Object.keys(migrations).length;
}

/** At least warn, never more talkative than the service's own level. */
const QUIETER: Record<string, LogLevel> = { error: 'error', fatal: 'fatal', silent: 'silent' };

const UNREADY = failure(Codes.busy, '服务暂不可用');

const plugin: FastifyPluginAsync = async (app) => {
  app.decorate('readiness', { draining: false });
  // probes come every few seconds: a line each would bury the requests that matter
  const quiet = { logLevel: QUIETER[app.log.level] ?? 'warn' };

  app.get('/healthz', { ...quiet, config: answeredUnderPressure }, async () => ok('ok'));

  app.get('/readyz', quiet, async (req, reply) => {
    if (app.readiness.draining) return reply.code(503).send(UNREADY);
    try {
      if (await within(READY_WITHIN_MS, databaseReady(app.db))) return ok('ready');
      req.log.warn('not ready: migrations missing');
    } catch (err) {
      req.log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'not ready: database');
    }
    return reply.code(503).send(UNREADY);
  });
};

/** /healthz: the process answers. /readyz: it can serve players now. */
export const health = fp(plugin, { name: 'health' });
