/*
 * Ties a path of the shared contract table to a Fastify route. The path's type parameter fixes the
 * types of body, query, params and payload, and the same table entry supplies the schemas that
 * check them at run time. A request passes the guard, then the schemas, then the handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  consoleEndpoints,
  Envelope,
  type ApiResponse,
  type ConsoleBodyOf,
  type ConsoleEndpointDef,
  type ConsoleParamsOf,
  type ConsolePath,
  type ConsolePayloadOf,
  type ConsoleQueryOf,
} from '@coopvale/contract';
import { Type } from '@sinclair/typebox';
import { consoleGuard } from './guard.ts';
import type { OperatorsRepo, SignedInOperator } from './operators.ts';

export type ConsoleRequest<P extends ConsolePath> = FastifyRequest<{ Body: ConsoleBodyOf<P>; Querystring: ConsoleQueryOf<P>; Params: ConsoleParamsOf<P> }>;

export type ConsoleHandler<P extends ConsolePath> = (
  req: ConsoleRequest<P>,
  operator: SignedInOperator,
  reply: FastifyReply,
) => Promise<ApiResponse<ConsolePayloadOf<P>>>;

/** Registers a console endpoint of the table: its guard, request schemas and reply schema. */
export function consoleRoute<P extends ConsolePath>(app: FastifyInstance, operators: OperatorsRepo, path: P, handler: ConsoleHandler<P>): void {
  // The wider type makes params, query and body optional for every path, so the spreads below can
  // test for them.
  const def: ConsoleEndpointDef = consoleEndpoints[path];
  // The reply schema admits null beside the payload, which lets handlers answer `ok(null)`. The
  // operator cast checks nothing: a handler may use its operator only where the guard has set one.
  app.route({
    method: def.method,
    url: `/${path}`,
    // before the schema check: a caller without a session learns nothing of what a body should hold
    preValidation: consoleGuard(def, operators),
    schema: {
      ...(def.params && { params: def.params }),
      ...(def.query && { querystring: def.query }),
      ...(def.body && { body: def.body }),
      response: { 200: Envelope(Type.Union([def.payload, Type.Null()])) },
    },
    handler: ((req: ConsoleRequest<P>, reply: FastifyReply) => handler(req, req.operator as SignedInOperator, reply)) as (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
