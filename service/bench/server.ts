import { Type } from '@sinclair/typebox';
import { loadConfig } from '../src/config.ts';
import { systemClock } from '../src/clock.ts';
import { requireUser } from '../src/http/auth.ts';
import { ok } from '../src/http/envelope.ts';
import { FoodSource } from '@coopvale/contract';
import { buildServer } from '../src/server.ts';
import { cpuRoute } from './cpu.ts';

/**
 * The service as main.ts starts it, plus two routes that exist only here: a constant reply, the
 * most this server can answer, a food change through the ledger, and the process's CPU time. Prints its address.
 */
const config = loadConfig(process.env);
const app = await buildServer(config, systemClock);
const CONSTANT = ok(0);
app.get('/api/bench/constant', async () => CONSTANT);
app.post('/api/bench/food', { preHandler: requireUser, schema: { body: Type.Object({}) } }, async (req) => {
  await app.db.transaction().execute((trx) => app.ledger.food(trx, { userId: req.userId, source: FoodSource.video, grams: 1 }));
  return ok(null);
});
cpuRoute(app);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`BENCH ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
