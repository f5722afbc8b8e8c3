import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import { Envelope, endpoints, type ApiResponse, type BodyOf, type EndpointDef, type EndpointPath, type ParamsOf, type PayloadOf } from '@coopvale/contract';
import { requirePlayer, requireUser } from './auth.ts';
import type { JsonText } from './envelope.ts';

export type EndpointRequest<P extends EndpointPath> = FastifyRequest<{ Body: BodyOf<P>; Params: ParamsOf<P> }>;

export type EndpointHandler<P extends EndpointPath> = (
  req: EndpointRequest<P>,
  reply: FastifyReply,
) => Promise<ApiResponse<PayloadOf<P>> | JsonText<ApiResponse<PayloadOf<P>>>>;

/**
 * The payload or null. A payload of one type says so with `nullable`: a union would make the
 * serializer test every reply against each schema of it before writing (a ranking's 100 rows cost
 * more to test than to write).
 */
function orNull(payload: TSchema): TSchema {
  return typeof payload.type === 'string' ? { ...payload, nullable: true } : Type.Union([payload, Type.Null()]);
}

/** The envelope of an endpoint: its payload, or null in a refusal, and what it carries beside. */
function replySchema(def: EndpointDef) {
  const envelope = Envelope(orNull(def.payload));
  if (!def.extra) return envelope;
  const data = Type.Composite([envelope.properties.data, Type.Partial(def.extra)]);
  return Type.Object({ ...envelope.properties, data });
}

export interface RouteSettings {
  /** the handler reads `req.player`, the signed-in player's own record */
  player?: boolean;
}

/** Registers the endpoint of the table at `path`: its method, sign-in, request and reply schemas. */
export function route<P extends EndpointPath>(app: FastifyInstance, path: P, handler: EndpointHandler<P>, settings: RouteSettings = {}): void {
  const def: EndpointDef = endpoints[path];
  app.route({
    method: def.method,
    url: `/${path}`,
    // before the schema check: a caller without a sign-in learns nothing of what a body should hold
    preValidation: settings.player ? requirePlayer : def.auth ? requireUser : undefined,
    schema: {
      ...(def.params && { params: def.params }),
      ...(def.body && { body: def.body }),
      response: { 200: replySchema(def) },
    },
    handler: handler as (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
