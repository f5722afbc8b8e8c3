import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, RouteOptions } from 'fastify';
import { Codes } from '@coopvale/contract';
import { Refusal } from '../domain/refusal.ts';

type Visit = (holder: Record<string, unknown>, key: string, item: unknown) => boolean;

/**
 * Shows `visit` every child of the value, depth first, until it answers true; without recursion,
 * so no nesting can overflow the stack. A loop rather than a generator: every request with input
 * walks its body, query and params twice.
 */
function anyChild(value: unknown, visit: Visit): boolean {
  if (!value || typeof value !== 'object') return false;
  const stack: object[] = [value];
  while (stack.length > 0) {
    const holder = stack.pop() as Record<string, unknown>;
    for (const key of Object.keys(holder)) {
      const item = holder[key];
      if (visit(holder, key, item)) return true;
      if (item !== null && typeof item === 'object') stack.push(item);
    }
  }
  return false;
}

const isEndless: Visit = (_holder, _key, item) => typeof item === 'number' && !Number.isFinite(item);

const stripChild: Visit = (holder, key, item) => {
  if (typeof item === 'string' && item.includes('\0')) holder[key] = item.replaceAll('\0', '');
  return false;
};

/** True when a number in the value is endless or not a number. */
export function holdsEndlessNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  return anyChild(value, isEndless);
}

/** Takes NUL characters out of every text in the value, in place: PostgreSQL's text cannot hold them, and nobody types them. */
export function stripNul<T>(value: T): T {
  if (typeof value === 'string') return value.replaceAll('\0', '') as T;
  anyChild(value, stripChild);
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

// callback hooks: an async one costs each request its promises
function withoutNul(req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  req.body = stripNul(req.body);
  stripNul(req.query);
  stripNul(req.params);
  done();
}

function refuseEndless(req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const endless = holdsEndlessNumber(req.body) || holdsEndlessNumber(req.query) || holdsEndlessNumber(req.params);
  done(endless ? new Refusal('请求参数有误', Codes.badRequest) : undefined);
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
