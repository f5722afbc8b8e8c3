/*
 * Drives the console API in tests through the app's in-process inject, with bodies, queries and
 * replies typed by path from the contract. Creating an operator goes through the repo directly,
 * then a real login request yields the cookie that later calls pass back in their options.
 */
import { expect } from 'vitest';
import {
  CONSOLE_HEADER,
  consoleEndpoints,
  fillPath,
  type ApiResponse,
  type ConsoleBodyOf,
  type ConsoleParamsOf,
  type ConsolePath,
  type ConsolePayloadOf,
  type ConsoleQueryOf,
  type OperatorRole,
} from '@coopvale/contract';
import { commandLine } from '../src/console/audit.ts';
import { operatorsRepo } from '../src/console/operators.ts';
import type { Harness } from './harness.ts';

/** What the console's browser sends with a write: its header and its own origin (inject's host is localhost:80). */
export const ownOrigin = 'http://localhost:80';

export interface ConsoleSend<P extends ConsolePath> {
  cookie?: string;
  body?: ConsoleBodyOf<P>;
  query?: ConsoleQueryOf<P>;
  params?: ConsoleParamsOf<P>;
  /** replaces the console's own headers */
  headers?: Record<string, string>;
}

export async function consoleSend<P extends ConsolePath>(h: Harness, path: P, opts: ConsoleSend<P> = {}) {
  const def = consoleEndpoints[path];
  // Passing headers, even an empty object, drops both defaults, so a test can send a POST without
  // them; the cookie is still added afterwards.
  const headers: Record<string, string> = opts.headers ?? (def.method === 'POST' ? { [CONSOLE_HEADER]: '1', origin: ownOrigin } : {});
  if (opts.cookie) headers.cookie = opts.cookie;
  // Values are stringified, so { page: 2 } becomes ?page=2, and a key explicitly set to undefined
  // is sent as the text "undefined".
  const query = opts.query ? `?${new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)]))}` : '';
  const res = await h.app.inject({
    method: def.method,
    url: `/api/console/${fillPath(path, opts.params as Record<string, unknown> | undefined)}${query}`,
    headers,
    ...(opts.body !== undefined && { payload: opts.body as object }),
  });
  // No status check here: error replies come back too, but a body that is not JSON throws.
  return { res, reply: res.json() as ApiResponse<ConsolePayloadOf<P>> };
}

export const consoleCall = async <P extends ConsolePath>(h: Harness, path: P, opts: ConsoleSend<P> = {}) => (await consoleSend(h, path, opts)).reply;

/** Signs in and answers the session cookie as the browser would send it back. */
export async function signIn(h: Harness, name: string, password: string): Promise<string> {
  const { res, reply } = await consoleSend(h, 'session/login', { body: { name, password } });
  expect(reply.message).toBe('成功');
  const cookie = String(res.headers['set-cookie']);
  // Keeps only the name=value pair before the first semicolon, since attributes are not sent back.
  return cookie.split(';')[0];
}

/**
 * Shared by every harness in this module instance, so generated names never repeat.
 */
let made = 0;
/** A new operator of the role, signed in. */
export async function operatorWith(h: Harness, role: OperatorRole): Promise<{ name: string; password: string; cookie: string }> {
  const name = `${role}${++made}`;
  const password = await operatorsRepo({ db: h.app.db, clock: h.clock, config: h.config }).add(name, role, commandLine());
  return { name, password, cookie: await signIn(h, name, password) };
}
