import Fastify from 'fastify';
import { cpuRoute } from './cpu.ts';

/** A bare Fastify hello-world: the most any Fastify server answers on this machine, the bench's second denominator. */
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
cpuRoute(app);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`BENCH ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
