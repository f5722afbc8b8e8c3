import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { Codes, DEVICE_REF_MAX_CHARS } from '@coopvale/contract';
import { coopvale } from './app.ts';
import type { Clock } from './clock.ts';
import { trustedProxies, type Config } from './config.ts';
import { exclusively } from './db/dialect.ts';
import { openDatabase } from './db/open.ts';
import { seed } from './seed/index.ts';
import { failure } from './http/envelope.ts';
import { answerClientError, refuseTunnel } from './http/errors.ts';
import { createMetrics } from './ops/metrics.ts';
import { OneLinePerRequest, requestId, requestLogFields } from './http/requestLog.ts';
import { createLedger } from './rules/ledger.ts';
import { createRepos } from './repos/index.ts';

/** Where the log lines go instead of standard output. */
export interface LogStream {
  write(line: string): void;
}

/** Builds the service on its database: used by main and by the tests (which may read the log). */
export async function buildServer(config: Config, clock: Clock, logStream?: LogStream): Promise<FastifyInstance> {
  const db = await openDatabase(config);
  const metrics = createMetrics();
  // processes starting together on one PostgreSQL database seed one after the other
  await exclusively(db, 'seed', (conn) => {
    const repos = createRepos({ db: conn, clock, config });
    return seed(conn, repos, createLedger(clock, config.TIME_ZONE, repos.rankTally, metrics.game), clock, config.TIME_ZONE, { demo: config.DEMO });
  });
  const app = Fastify({
    logger: { level: config.LOG_LEVEL, redact: ['req.headers.authorization'], serializers: { req: requestLogFields }, stream: logStream },
    logController: new OneLinePerRequest(),
    genReqId: requestId,
    // the limits count the player's address, which behind a reverse proxy only its header carries
    trustProxy: trustedProxies(config.TRUST_PROXY),
    // a path segment is measured encoded: a scanned text as long as its schema allows, each character
    // percent-encoded, still reaches its route (and its schema) instead of a 404
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: DEVICE_REF_MAX_CHARS * 3 },
    bodyLimit: 1024 * 1024,
    // Node's own limit, which Fastify would switch off: a body sent byte by byte cannot hold a connection for ever;
    // time enough for the largest upload over a slow phone connection
    requestTimeout: 120_000,
    // a body that stops short frees its connection in seconds, not at the limit above
    connectionTimeout: config.REQUEST_IDLE_SECONDS * 1000,
    ajv: { customOptions: { removeAdditional: 'all' } },
    // a path Fastify cannot even decode never reaches the error handler
    frameworkErrors: (_err, _req, reply: FastifyReply) => reply.code(200).send(failure(Codes.badRequest, '请求参数有误')),
    clientErrorHandler: answerClientError,
  });
  await app.register(coopvale, { config, clock, db, metrics });
  app.server.on('connect', refuseTunnel);
  if (config.DEMO) {
    app.log.warn(
      'DEMO MODE IS ON: anyone can sign in as the demo player and read every SMS code at /dev/sms. Never run a public service with DEMO=1; set DEMO=0 and PUBLIC_URL.',
    );
  }
  app.addHook('onClose', async () => db.destroy());
  return app;
}
