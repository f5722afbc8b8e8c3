import type { FastifyError, FastifyInstance } from 'fastify';
import { Codes } from '@coopvale/contract';
import { failure, Refusal } from './envelope.ts';

/** Turns every failure into the envelope; internal messages never leave the service. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(failure(err.code, err.message));
    if (err.validation) return reply.code(200).send(failure(Codes.badRequest, '请求参数有误'));
    const status = err.statusCode ?? 500;
    if (status === 429) return reply.code(200).send(failure(Codes.refused, '操作太频繁，请稍后再试'));
    if (status >= 400 && status < 500) return reply.code(200).send(failure(Codes.badRequest, '请求有误'));
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(failure(Codes.internal, '服务繁忙，请稍后再试'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(failure(Codes.notFound, '接口不存在')));
}
