import type { FastifyReply, FastifyRequest } from 'fastify';
import { Codes } from '@coopvale/contract';
import type { OwnRecordRow } from '../repos/users.ts';
import { failure } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    /** set by requirePlayer only */
    player: OwnRecordRow;
  }
}

/** The bearer token: "Bearer x" or the bare token, as the app's uploads send it. */
export function bearerOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : header.trim();
}

const refuseSignedOut = (reply: FastifyReply) => reply.code(200).send(failure(Codes.unauthorized, '请先登录'));

/** preHandler of every route that acts for a user. */
export async function requireUser(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = bearerOf(req);
  const userId = token ? await req.server.repos.tokens.userOf(token) : undefined;
  if (userId === undefined) {
    await refuseSignedOut(reply);
    return;
  }
  req.userId = userId;
}

/** requireUser for the routes that read the player's own record: both found at once. */
export async function requirePlayer(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = bearerOf(req);
  const player = token ? await req.server.repos.tokens.playerOf(token) : undefined;
  if (player === undefined) {
    await refuseSignedOut(reply);
    return;
  }
  req.userId = player.id;
  req.player = player;
}
