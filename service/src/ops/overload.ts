import type { FastifyInstance } from 'fastify';
import underPressure from '@fastify/under-pressure';
import type { Config } from '../config.ts';

/** What the error handler answers as 503 with the envelope; under-pressure has set Retry-After. */
class Overloaded extends Error {
  readonly statusCode = 503;
  constructor() {
    super('overloaded');
  }
}

/** Refuses new requests while the event loop lags or the heap is full, instead of making every request slower. */
export async function refuseWhenOverloaded(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: config.OVERLOAD_EVENT_LOOP_DELAY_MS,
    maxHeapUsedBytes: config.OVERLOAD_HEAP_USED_MB * 1024 * 1024,
    retryAfter: config.OVERLOAD_RETRY_AFTER_SECONDS,
    customError: Overloaded,
  });
}

/** For a route that must answer even then (the liveness probe: a busy process is still alive). */
export const answeredUnderPressure = { pressureHandler: () => undefined };
