/*
 * Tests the console's `call` against a scripted transport, looking at both what is sent and how
 * replies turn into payloads or `Refused` errors. `configureApi` changes module-level state, so a
 * transport or sign-out handler set by one test stays until it is replaced. Tests therefore
 * install their own service before calling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, configureApi, NETWORK_FAILURE, Refused } from './api.ts';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Answers each call with the same reply and returns the live list of what was sent, which fills up
 * as calls are made. An `Error` is thrown in place of a reply, as `fetch` does when the network
 * fails.
 */
function serviceAnswering(reply: unknown) {
  const sent: Sent[] = [];
  configureApi({
    fetch: async (url, init) => {
      sent.push({ url, init });
      if (reply instanceof Error) throw reply;
      return new Response(JSON.stringify(reply));
    },
  });
  return sent;
}

const ok = (data: unknown) => ({ code: 0, message: '成功', data: { data } });

// A no-op has to be passed, because `configureApi` ignores an omitted handler and would keep the
// last test's spy.
afterEach(() => configureApi({ onSignedOut: () => {} }));

describe('the console client', () => {
  it('sends a write with the console header and its body, and answers the payload', async () => {
    const sent = serviceAnswering(ok({ name: 'boss', role: 'admin' }));
    expect(await call('session/login', { body: { name: 'boss', password: 'pw' } })).toEqual({ name: 'boss', role: 'admin' });
    expect(sent[0].url).toBe('/api/console/session/login');
    expect(sent[0].init).toMatchObject({ method: 'POST', credentials: 'same-origin', headers: { 'x-coopvale-console': '1' }, body: '{"name":"boss","password":"pw"}' });
  });

  it('sends a read with its query and path segments, without the write header', async () => {
    const sent = serviceAnswering(ok({ records: [], total: 0 }));
    await call('players', { query: { page: 2, size: 20, q: '小王 &x' } });
    await call('players/:id', { params: { id: 7 } });
    // `URLSearchParams` writes the space as `+` and `&` as `%26`, so the search text cannot split
    // into a second parameter.
    expect(sent.map((s) => s.url)).toEqual(['/api/console/players?page=2&size=20&q=%E5%B0%8F%E7%8E%8B+%26x', '/api/console/players/7']);
    expect(sent[0].init.headers).toEqual({});
  });

  it('rejects a refusal with its message, and sends the operator to the sign-in when the session is gone', async () => {
    const signedOut = vi.fn();
    configureApi({ onSignedOut: signedOut });
    serviceAnswering({ code: 403, message: '没有权限', data: { data: null } });
    await expect(call('audit', { query: { page: 1, size: 20 } })).rejects.toEqual(new Refused(403, '没有权限'));
    expect(signedOut).not.toHaveBeenCalled();
    serviceAnswering({ code: 401, message: '请先登录', data: { data: null } });
    await expect(call('overview')).rejects.toMatchObject({ code: 401 });
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it('keeps a wrong password on the sign-in page', async () => {
    const signedOut = vi.fn();
    configureApi({ onSignedOut: signedOut });
    serviceAnswering({ code: 401, message: '请先登录', data: { data: null } });
    await expect(call('session/login', { body: { name: 'a', password: 'b' } })).rejects.toMatchObject({ code: 401 });
    // Code 401 from `session/login` means wrong credentials, not a lost session, so `call` skips
    // the sign-out handler for that path alone.
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('answers a failed network as a refusal the operator can read', async () => {
    serviceAnswering(new TypeError('Failed to fetch'));
    // The transport's own error is replaced, so callers such as `showRefusal` have just one error
    // type to handle.
    await expect(call('overview')).rejects.toEqual(new Refused(-1, NETWORK_FAILURE));
  });
});
