import type { FastifyReply, FastifyRequest } from 'fastify';
import { Codes } from '@coopvale/contract';
import type { Holding } from '../repos/tokens.ts';
import type { OwnRecordRow } from '../repos/users.ts';
import { failure } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    /** set by requirePlayer only */
    player: OwnRecordRow;
  }
}

export const BLOCKED = '账号已被封禁，如有疑问请联系客服';

/** The bearer token: "Bearer x" or the bare token, as the app's uploads send it. */
export function bearerOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : header.trim();
}

/** A preHandler that finds what the bearer token holds, keeps it on the request, or refuses the caller. */
function signedIn<T>(lookup: (req: FastifyRequest, token: string) => Promise<Holding<T> | undefined>, keep: (req: FastifyRequest, found: T) => void) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerOf(req);
    const found = token ? await lookup(req, token) : undefined;
    if (!found || found.blocked) {
      await reply.code(200).send(failure(Codes.unauthorized, found ? BLOCKED : '请先登录'));
      return;
    }
    keep(req, found.holder);
  };
}

/** preHandler of every route that acts for a user. */
export const requireUser = signedIn(
  (req, token) => req.server.repos.tokens.userOf(token),
  (req, userId) => (req.userId = userId),
);

/** requireUser for the routes that read the player's own record: both found at once. */
export const requirePlayer = signedIn(
  (req, token) => req.server.repos.tokens.playerOf(token),
  (req, player) => {
    req.userId = player.id;
    req.player = player;
  },
);
