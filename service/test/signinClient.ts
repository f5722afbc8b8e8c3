/*
 * Drives the service's sign-in endpoints in process and hands back parsed replies, so tests can
 * walk from a requested code to a login. Requests pass through send, which fills in the client
 * address; post adds the /api prefix, while the /dev routes are called without it. Nothing is kept
 * here between calls; state lives in the harness passed in.
 */
import { expect } from 'vitest';
import type { ApiResponse, DemoWechatAuthorization, VUser } from '@coopvale/contract';
import type { Harness } from './harness.ts';

/** The sign-in endpoints as a client calls them, from an address of its choice. */
export interface Send {
  body?: unknown;
  ip?: string;
  cookie?: string;
  form?: boolean;
  headers?: Record<string, string>;
}

export async function send<T = unknown>(h: Harness, method: 'GET' | 'POST', url: string, opts: Send = {}) {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.cookie) headers.cookie = opts.cookie;
  let payload: string | undefined;
  // Only undefined means no body: null would go out as the JSON text null, with a content type.
  if (opts.body !== undefined) {
    headers['content-type'] = opts.form ? 'application/x-www-form-urlencoded;charset=UTF-8' : 'application/json';
    payload = opts.form ? new URLSearchParams(opts.body as Record<string, string>).toString() : JSON.stringify(opts.body);
  }
  const res = await h.app.inject({ method, url, headers, payload, remoteAddress: opts.ip ?? '10.0.0.1' });
  return { status: res.statusCode, reply: res.json() as ApiResponse<T> };
}

export const post = async <T = unknown>(h: Harness, path: string, opts: Send = {}) => (await send<T>(h, 'POST', `/api/${path}`, opts)).reply;

export const requestCode = (h: Harness, mobile: string, purpose = 'login', ip?: string) => post<null>(h, `app/code/${mobile}/${purpose}`, { ip });
export const lastSms = async (h: Harness, mobile: string) => (await send<string>(h, 'GET', `/dev/sms/${mobile}`)).reply.data.data;
export const phoneLogin = (h: Harness, mobile: string, code: string, ip?: string) => post<VUser | 0>(h, 'app/phoneLogin', { body: { mobile, code }, ip });

export const proofOf = (reply: ApiResponse<unknown>) => {
  expect(reply.data.phone_proof).toEqual(expect.any(String));
  return reply.data.phone_proof as string;
};

export async function codeFor(h: Harness, mobile: string, purpose = 'login') {
  expect((await requestCode(h, mobile, purpose)).code).toBe(0);
  return lastSms(h, mobile);
}

export async function authorize(h: Harness, deviceId: string) {
  const { reply } = await send<DemoWechatAuthorization>(h, 'POST', '/dev/wechat/authorize', { body: { deviceId } });
  expect(reply.code).toBe(0);
  return reply.data.data;
}

/**
 * The body is set after opts is spread, so a body in opts is dropped. Change a field through
 * extra, which comes last and overrides those taken from the authorization.
 */
export function wxLogin(h: Harness, { authResult: a }: DemoWechatAuthorization, extra: Record<string, unknown> = {}, opts: Send = {}) {
  const body = { accessToken: a.access_token, expiresIn: a.expires_in, refreshToken: a.refresh_token, scope: a.scope, unionId: a.unionid, openId: a.openid, ...extra };
  return post<VUser>(h, 'app/checkWxLogin', { ...opts, body });
}
