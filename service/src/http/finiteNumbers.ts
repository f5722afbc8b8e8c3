import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { Codes } from '@coopvale/contract';
import { Refusal } from '../domain/refusal.ts';

/** True when a number in the value is endless or not a number; walks without recursion, so no nesting can overflow the stack. */
export function holdsEndlessNumber(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return true;
    } else if (item && typeof item === 'object') {
      for (const child of Object.values(item)) stack.push(child);
    }
  }
  return false;
}

async function refuseIfEndless(req: FastifyRequest): Promise<void> {
  if (holdsEndlessNumber(req.body) || holdsEndlessNumber(req.query) || holdsEndlessNumber(req.params)) {
    throw new Refusal('请求参数有误', Codes.badRequest);
  }
}

/** A GET whose query and path the schema leaves as text can hold no number at all. */
function mayHoldNumbers(route: RouteOptions): boolean {
  const methods = [route.method].flat();
  return methods.some((m) => m !== 'GET' && m !== 'HEAD') || Boolean(route.schema?.querystring || route.schema?.params);
}

/**
 * Schema coercion (and JSON's own "1e400") turns text into a number that the type check takes
 * and no range check looks at; such a request is refused before any handler sees it. Routes
 * registered after this call get the check where they may carry a number.
 */
export function refuseEndlessNumbers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!mayHoldNumbers(route)) return;
    route.preHandler = [refuseIfEndless, ...[route.preHandler ?? []].flat()];
  });
}
