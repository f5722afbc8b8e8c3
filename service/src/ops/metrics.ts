import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { Codes, FoodSource } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import { poolOf } from '../db/open.ts';
import { failure } from '../http/envelope.ts';
import type { GameCounters } from '../rules/gameCounters.ts';

export type SmsOutcome = 'sent' | 'refused';

/** The figures of one service process, read by Prometheus at /metrics. */
export interface Metrics {
  registry: Registry;
  game: GameCounters;
  sms(provider: string, outcome: SmsOutcome): void;
}

const sourceNames = new Map<number, string>(Object.entries(FoodSource).map(([name, code]) => [code, name]));
// a source without a name of its own (a new one, or "anything else") is still counted apart
const sourceName = (source: number) => sourceNames.get(source) ?? `source_${source}`;

export function createMetrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const counter = (name: string, help: string, labelNames: string[] = []) => new Counter({ name, help, labelNames, registers: [registry] });
  const foodIssued = counter('coopvale_food_issued_grams_total', 'Food credited to players, by source', ['source']);
  const foodSpent = counter('coopvale_food_spent_grams_total', 'Food taken from players, by source', ['source']);
  const eggsLaid = counter('coopvale_eggs_laid_total', 'Eggs laid by the chickens');
  const tickets = counter('coopvale_egg_tickets_made_total', 'Egg tickets made from eggs');
  const pickups = counter('coopvale_pickups_total', 'Egg tickets redeemed, by device', ['device']);
  const prizes = counter('coopvale_prizes_drawn_total', 'Lottery prizes drawn, by prize', ['prize']);
  const signUps = counter('coopvale_signups_total', 'Accounts created');
  const sms = counter('coopvale_sms_total', 'SMS codes handed to a provider, by provider and outcome', ['provider', 'outcome']);
  return {
    registry,
    game: {
      food: (source, grams) => (grams > 0 ? foodIssued : foodSpent).inc({ source: sourceName(source) }, Math.abs(grams)),
      eggsLaid: (count) => eggsLaid.inc(count),
      ticketsMade: (count) => tickets.inc(count),
      pickup: (deviceId) => pickups.inc({ device: String(deviceId) }),
      prizeDrawn: (prize) => prizes.inc({ prize }),
      signUp: () => signUps.inc(),
    },
    sms: (provider, outcome) => sms.inc({ provider, outcome }),
  };
}

/** The pool's use on PostgreSQL, read when Prometheus asks. */
function poolGauges(registry: Registry, db: Db): void {
  const pool = poolOf(db);
  if (!pool) return;
  const gauge = (name: string, help: string, read: () => number) =>
    new Gauge({ name, help, registers: [registry], collect() { this.set(read()); } });
  gauge('coopvale_db_pool_connections', 'Connections open to PostgreSQL', () => pool.totalCount);
  gauge('coopvale_db_pool_idle_connections', 'Open connections not in use', () => pool.idleCount);
  gauge('coopvale_db_pool_waiting_queries', 'Queries waiting for a connection', () => pool.waitingCount);
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * With a token set, only its bearer; otherwise only a caller on this machine, and not a request a proxy on it relays
 * for someone outside (the socket's address, never the forwarded one).
 */
function mayRead(req: FastifyRequest, token: string): boolean {
  if (token) return sameSecret(req.headers.authorization ?? '', `Bearer ${token}`);
  const relayed = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
  return !relayed && LOOPBACK.test(req.socket.remoteAddress ?? '');
}

type Recorder = (req: FastifyRequest, reply: FastifyReply) => void;

/**
 * Count and latency of every request by the route's pattern (no ids or numbers of a raw path).
 * Each route gets a recorder made once, with its labels bound: a request costs no look-up of its
 * route and no hashing of its labels.
 */
function requestFigures(registry: Registry): (route: string) => Recorder {
  const count = new Counter({ name: 'coopvale_http_requests_total', help: 'Requests answered, by route and status', labelNames: ['method', 'route', 'status'], registers: [registry] });
  const duration = new Histogram({
    name: 'coopvale_http_request_duration_seconds',
    help: 'Time to answer a request, by route',
    labelNames: ['method', 'route'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  return (route) => {
    // a route may answer several methods, each with a few statuses
    const byMethod = new Map<string, { duration: Histogram.Internal<'method' | 'route'>; counts: Map<number, Counter.Internal> }>();
    return (req, reply) => {
      let figures = byMethod.get(req.method);
      if (!figures) byMethod.set(req.method, (figures = { duration: duration.labels(req.method, route), counts: new Map() }));
      figures.duration.observe(reply.elapsedTime / 1000);
      let counter = figures.counts.get(reply.statusCode);
      if (!counter) figures.counts.set(reply.statusCode, (counter = count.labels(req.method, route, String(reply.statusCode))));
      counter.inc();
    };
  };
}

const plugin: FastifyPluginAsync<{ metrics: Metrics }> = async (app, { metrics }) => {
  const { registry } = metrics;
  poolGauges(registry, app.db);
  const recorderFor = requestFigures(registry);
  // every route registered from here on records itself
  app.addHook('onRoute', (route) => {
    const record = recorderFor(route.url);
    route.onResponse = [...[route.onResponse ?? []].flat(), (req, reply, done) => {
      record(req, reply);
      done();
    }];
  });
  // a request no route took runs only the hooks every request runs
  const unmatched = recorderFor('unmatched');
  app.addHook('onResponse', (req, reply, done) => {
    if (req.is404) unmatched(req, reply);
    done();
  });
  app.get('/metrics', async (req, reply) => {
    if (!mayRead(req, app.config.METRICS_TOKEN)) return reply.code(401).send(failure(Codes.unauthorized, '未授权'));
    return reply.type(registry.contentType).send(await registry.metrics());
  });
};

/** /metrics and the request figures behind it. */
export const metricsRoutes = fp(plugin, { name: 'metrics' });
