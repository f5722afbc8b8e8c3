import type { FastifyReply, FastifyRequest } from 'fastify';
import { Codes } from '@coopvale/contract';
import { failure } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

export const BLOCKED = '账号已被封禁，如有疑问请联系客服';

/** The bearer token: "Bearer x" or the bare token, as the app's uploads send it. */
export function bearerOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : header.trim();
}

/** preHandler of every route that acts for a user. */
export async function requireUser(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = bearerOf(req);
  const holder = token ? await req.server.repos.tokens.holderOf(token) : undefined;
  if (!holder || holder.blocked) {
    await reply.code(200).send(failure(Codes.unauthorized, holder ? BLOCKED : '请先登录'));
    return;
  }
  req.userId = holder.userId;
}
