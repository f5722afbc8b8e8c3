import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { Codes } from '@coopvale/contract';
import { Refusal } from '../domain/refusal.ts';

/** Every child of the value, depth first, without recursion: no nesting can overflow the stack. */
function* walk(value: unknown): Generator<{ holder: Record<string, unknown>; key: string; item: unknown }> {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const holder = stack.pop();
    if (!holder || typeof holder !== 'object') continue;
    for (const [key, item] of Object.entries(holder)) {
      yield { holder: holder as Record<string, unknown>, key, item };
      if (item && typeof item === 'object') stack.push(item);
    }
  }
}

/** True when a number in the value is endless or not a number. */
export function holdsEndlessNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  for (const { item } of walk(value)) if (typeof item === 'number' && !Number.isFinite(item)) return true;
  return false;
}

/** Takes NUL characters out of every text in the value, in place: PostgreSQL's text cannot hold them, and nobody types them. */
export function stripNul<T>(value: T): T {
  if (typeof value === 'string') return value.replaceAll('\0', '') as T;
  for (const { holder, key, item } of walk(value)) if (typeof item === 'string' && item.includes('\0')) holder[key] = item.replaceAll('\0', '');
  return value;
}

/**
 * What no column can take never reaches a handler, the same on both databases: NUL is taken out of
 * every text before the schema check (so lengths count what is kept); and as schema coercion turns
 * "Infinity", "-Infinity" or "1e400" into a number that the type check takes and no range check
 * looks at, such a request is refused. Routes registered after this call get the guards.
 */
export function guardStorableInput(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (takesNothing(route)) return;
    route.preValidation = [withoutNul, ...[route.preValidation ?? []].flat()];
    route.preHandler = [refuseEndless, ...[route.preHandler ?? []].flat()];
  });
}

async function withoutNul(req: FastifyRequest): Promise<void> {
  req.body = stripNul(req.body);
  stripNul(req.query);
  stripNul(req.params);
}

async function refuseEndless(req: FastifyRequest): Promise<void> {
  if (holdsEndlessNumber(req.body) || holdsEndlessNumber(req.query) || holdsEndlessNumber(req.params)) {
    throw new Refusal('请求参数有误', Codes.badRequest);
  }
}

/**
 * An API GET without a path or query schema reads no input at all (the endpoint table gives every
 * input a schema): the guards would only cost it time. Every other route, the pages that read
 * their query as it comes included, is guarded.
 */
function takesNothing(route: RouteOptions): boolean {
  const methods = [route.method].flat();
  return route.url.startsWith('/api/') && methods.every((m) => m === 'GET' || m === 'HEAD') && !route.schema?.querystring && !route.schema?.params;
}
