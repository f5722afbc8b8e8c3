import Fastify, { type FastifyInstance } from 'fastify';
import { coopvale } from './app.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import { openDatabase } from './db/open.ts';
import { seed } from './db/seed/index.ts';
import { createLedger } from './rules/ledger.ts';

/** Builds the service on its database: used by main and by the tests. */
export async function buildServer(config: Config, clock: Clock): Promise<FastifyInstance> {
  const db = await openDatabase(config.dbFile);
  await seed(db, createLedger(clock, config.TIME_ZONE), clock, config.TIME_ZONE);
  const app = Fastify({
    logger: { level: config.LOG_LEVEL, redact: ['req.headers.authorization'] },
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
  });
  await app.register(coopvale, { config, clock, db });
  app.addHook('onClose', async () => db.destroy());
  return app;
}
