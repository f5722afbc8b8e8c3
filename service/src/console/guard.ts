import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_HEADER, Codes, type ConsoleEndpointDef } from '@coopvale/contract';
import { failure } from '../http/envelope.ts';
import { SESSION_MS, type OperatorsRepo, type SignedInOperator } from './operators.ts';

export const SESSION_COOKIE = 'cv_console';
const COOKIE_PATH = '/api/console';

declare module 'fastify' {
  interface FastifyRequest {
    operator: SignedInOperator | null;
  }
}

export function sessionOf(req: FastifyRequest): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=') || undefined;
  }
  return undefined;
}

function secure(req: FastifyRequest): boolean {
  return req.protocol === 'https' || req.server.config.PUBLIC_URL.startsWith('https://');
}

/** The cookie goes only to the console's API, never to a script, never with a request another site starts. */
export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, session: string): void {
  const flags = [`Path=${COOKIE_PATH}`, 'HttpOnly', 'SameSite=Strict', `Max-Age=${SESSION_MS / 1000}`, ...(secure(req) ? ['Secure'] : [])];
  reply.header('set-cookie', `${SESSION_COOKIE}=${session}; ${flags.join('; ')}`);
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict; Max-Age=0${secure(req) ? '; Secure' : ''}`);
}

/** The origins a console page may be served from: the service's own, as the browser reached it or as configured. */
function sameOrigin(req: FastifyRequest, origin: string): boolean {
  const own = [`${req.protocol}://${req.host}`];
  const configured = req.server.config.PUBLIC_URL;
  if (configured) own.push(new URL(configured).origin);
  return own.includes(origin);
}

/**
 * Before anything else of a console request: a write must carry the console's header and come
 * from the console's own origin (so no page elsewhere can post in an operator's name), then the
 * session and the role. A player's bearer token counts for nothing here.
 */
export function consoleGuard(def: ConsoleEndpointDef, operators: OperatorsRepo) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (def.method === 'POST') {
      const origin = req.headers.origin;
      if (req.headers[CONSOLE_HEADER] !== '1' || typeof origin !== 'string' || !sameOrigin(req, origin)) {
        await reply.code(200).send(failure(Codes.forbidden, '请求来源无效，请从运营后台操作'));
        return;
      }
    }
    if (def.roles === 'public') return;
    const session = sessionOf(req);
    const operator = session ? await operators.ofSession(session) : undefined;
    if (!operator) {
      await reply.code(200).send(failure(Codes.unauthorized, '请先登录'));
      return;
    }
    if (def.roles !== 'signedIn' && !def.roles.includes(operator.role)) {
      await reply.code(200).send(failure(Codes.forbidden, '没有权限'));
      return;
    }
    req.operator = operator;
  };
}
