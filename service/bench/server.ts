import { Type } from '@sinclair/typebox';
import { loadConfig } from '../src/config.ts';
import { systemClock } from '../src/clock.ts';
import { requireUser } from '../src/http/auth.ts';
import { ok } from '../src/http/envelope.ts';
import { FoodSource } from '@coopvale/contract';
import { buildServer } from '../src/server.ts';

/**
 * The service as main.ts starts it, plus two routes that exist only here: a constant reply, the
 * most this server can answer, and a food change through the ledger. Prints its address.
 */
const config = loadConfig(process.env);
const app = await buildServer(config, systemClock);
const CONSTANT = ok(0);
app.get('/bench/constant', async () => CONSTANT);
app.post('/bench/food', { preHandler: requireUser, schema: { body: Type.Object({}) } }, async (req) => {
  await app.db.transaction().execute((trx) => app.ledger.food(trx, { userId: req.userId, source: FoodSource.video, grams: 1 }));
  return ok(null);
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`BENCH ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
