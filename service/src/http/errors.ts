import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance } from 'fastify';
import { Codes } from '@coopvale/contract';
import { BUSY_MESSAGE, Refusal } from '../domain/refusal.ts';
import { failure } from './envelope.ts';

const BAD_REQUEST = failure(Codes.badRequest, '请求有误');
const OVERLOADED = failure(Codes.busy, BUSY_MESSAGE);

/**
 * A statement or lock wait cut off by the database's own time-out, or a transaction it broke off to end a
 * deadlock or a serialization conflict: the database is busy, not broken, and the request may be tried again.
 */
const DATABASE_TIMEOUTS = new Set(['57014', '55P03', '40P01', '40001', 'SQLITE_BUSY']);
const isDatabaseTimeout = (err: FastifyError) => typeof err.code === 'string' && DATABASE_TIMEOUTS.has(err.code);

/** Turns every failure into the envelope; internal messages never leave the service. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(failure(err.code, err.message));
    if (isDatabaseTimeout(err)) {
      req.log.warn({ code: err.code }, 'database busy');
      return reply.code(200).send(failure(Codes.busy, BUSY_MESSAGE));
    }
    if (err.validation) return reply.code(200).send(failure(Codes.badRequest, '请求参数有误'));
    const status = err.statusCode ?? 500;
    if (status === 429) return reply.code(200).send(failure(Codes.refused, '操作太频繁，请稍后再试'));
    if (status >= 400 && status < 500) return reply.code(200).send(BAD_REQUEST);
    if (status === 503) return reply.code(503).send(OVERLOADED);
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(failure(Codes.internal, BUSY_MESSAGE));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(failure(Codes.notFound, '接口不存在')));
}

/** CONNECT never reaches Fastify, and without this Node would close the connection without a word. */
export function refuseTunnel(_req: IncomingMessage, socket: Duplex): void {
  const body = JSON.stringify(BAD_REQUEST);
  socket.end(
    `HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, POST\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * A request Node's parser rejects (a URL or headers beyond its size limit, broken HTTP, a time-out)
 * never reaches Fastify's handlers: it is answered here, still with the envelope, and the connection closed.
 */
export function answerClientError(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // only the code: the error carries the raw request bytes, a token among them
  this.log.debug({ code: err.code }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify(BAD_REQUEST);
    socket.write(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
