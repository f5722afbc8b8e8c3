import type { FastifyReply } from 'fastify';
import { Codes, type ApiResponse } from '@coopvale/contract';

export function ok<T>(payload: T, extra: Record<string, unknown> = {}): ApiResponse<T> {
  return { code: Codes.ok, message: '成功', data: { ...extra, data: payload } };
}

export function failure(code: number, message: string): ApiResponse<null> {
  return { code, message, data: { data: null } };
}

/** A reply already written as JSON: Fastify sends text as it is, past the reply schema's serializer. */
export type JsonText<T> = string & { readonly reply?: T };

/**
 * The success envelope around a payload that is already JSON text: for a payload that many
 * replies share (the area's best), written once instead of at every reply.
 */
export function okText<T>(reply: FastifyReply, payloadJson: string): JsonText<ApiResponse<T>> {
  reply.type('application/json; charset=utf-8');
  return `{"code":${Codes.ok},"message":"成功","data":{"data":${payloadJson}}}`;
}
