import type { FastifyInstance } from 'fastify';

/** The process's CPU time in µs so far, which the bench reads before and after each run. */
export function cpuRoute(app: FastifyInstance): void {
  app.get('/bench/cpu', async () => {
    const { user, system } = process.cpuUsage();
    return { micros: user + system };
  });
}
