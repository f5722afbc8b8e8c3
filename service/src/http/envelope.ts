import { Codes, type ApiResponse } from '@coopvale/contract';

export function ok<T>(payload: T, extra: Record<string, unknown> = {}): ApiResponse<T> {
  return { code: Codes.ok, message: '成功', data: { ...extra, data: payload } };
}

export function failure(code: number, message: string): ApiResponse<null> {
  return { code, message, data: { data: null } };
}
