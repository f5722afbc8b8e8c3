import type { FastifyInstance } from 'fastify';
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

/**
 * Schema coercion turns "Infinity", "-Infinity" or "1e400" into a number that the type check
 * takes and no range check looks at; such a request is refused before any handler sees it.
 */
export function refuseEndlessNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (req) => {
    if (holdsEndlessNumber(req.body) || holdsEndlessNumber(req.query) || holdsEndlessNumber(req.params)) {
      throw new Refusal('请求参数有误', Codes.badRequest);
    }
  });
}
