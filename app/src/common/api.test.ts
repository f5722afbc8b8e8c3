/*
 * Runs the API client against a scripted service on a fake platform and checks both ends of a
 * call: the request that went out, and what came back as a reply, null, a toast or a page change.
 * Every test starts on a fresh platform with a newly started page runtime, and a reply has to be
 * scripted before the call that consumes it. One table of failures is run twice, loud and quiet.
 * The later groups pass the client's promise through `handled`, then call `fillPath` directly
 * without the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../test/harness.ts';
import type { FakePlatform } from '@/kit/fake/index.ts';
import type { ScriptedService } from '../../test/scriptedService.ts';
import { PageRuntime } from '@/kit/router/runtime.ts';
import { setRuntime } from '@/kit/router/instance.ts';
import { pages } from '@/pages.ts';
import { ApiClient, FORM_ENCODED } from './api.ts';
import { fillPath } from '@coopvale/contract';
import { baseUrlApi } from './config.ts';
import { GlobalState } from './globalState.ts';
import { handled } from './reply.ts';
import { player } from '../../test/homeHarness.ts';

let fake: FakePlatform;
let service: ScriptedService;
let runtime: PageRuntime;

beforeEach(() => {
  ({ fake, service } = freshPlatform());
  // A new runtime per test keeps a login page pushed by one test off the stack that the next one
  // inspects.
  runtime = new PageRuntime(pages);
  setRuntime(runtime);
  runtime.start();
});

describe('ApiClient', () => {
  it('joins the path to the API root, with its named segments filled in', async () => {
    service.ok('GET', 'app/vuser/getV', player).ok('POST', 'app/code/138%2F1/login', null);
    await ApiClient.get('app/vuser/getV');
    // The slash in "138/1" is deliberate: it has to come out as %2F so the number stays one
    // segment, which is why the reply above is scripted under the encoded path.
    await ApiClient.post('app/code/:mobile/:purpose', undefined, { params: { mobile: '138/1', purpose: 'login' } });
    expect(fake.requests.map((r) => r.url)).toEqual([`${baseUrlApi}app/vuser/getV`, `${baseUrlApi}app/code/138%2F1/login`]);
  });

  it('sends the token and "XCX" only to the endpoints that take a sign-in', async () => {
    GlobalState.token = 'tok';
    // Neither call passes `token`, so the client falls back on the `auth` flag of each endpoint's
    // table entry. An explicit `token` option would override that flag.
    service.ok('GET', 'app/vuser/getV', player).ok('GET', 'configure/selectVersion', { detail: '1.1.6' });
    await ApiClient.get('app/vuser/getV');
    await ApiClient.get('configure/selectVersion');
    expect(fake.requests[0]!.headers).toMatchObject({ Authorization: 'tok', Platform: 'XCX' });
    expect(fake.requests[1]!.headers).not.toHaveProperty('Authorization');
  });

  it('sends a JSON body, or a form-encoded one when asked', async () => {
    service.ok('POST', 'app/phoneLogin', 0);
    await ApiClient.post('app/phoneLogin', { mobile: '138', code: '鸡 &' });
    // The body is the same as before; the content type alone switches the client from JSON to form
    // encoding.
    await ApiClient.post('app/phoneLogin', { mobile: '138', code: '鸡 &' }, { header: { 'Content-Type': FORM_ENCODED } });
    expect(fake.requests[0]!.body).toBe('{"mobile":"138","code":"鸡 &"}');
    // Form values go through encodeURIComponent, so the space is %20 rather than a plus, and the
    // "&" becomes %26 and cannot start a new pair.
    expect(fake.requests[1]!.body).toBe('mobile=138&code=%E9%B8%A1%20%26');
    expect(service.sent[1]!.body).toEqual({ mobile: '138', code: '鸡 &' });
  });

  // The entries are functions because this table is built while tests are collected, before
  // `beforeEach` has assigned `fake` and `service`. The 502 fails because its HTML is not JSON,
  // not because of its status, which the client does not read. The last two parse as envelopes
  // with code 0 and are turned down by the payload check.
  const failures: [string, () => unknown][] = [
    ['a failed transport', () => service.on('GET', 'app/vuser/getV', 'network-error')],
    ['a reply that is no envelope', () => (fake.onRequest = () => ({ status: 502, text: '<html>bad gateway</html>' }))],
    ['a payload the endpoint table does not describe', () => service.on('GET', 'app/vuser/getV', { code: 0, data: { ...player, feed: '400' } })],
    ['a success without its payload', () => service.on('GET', 'app/vuser/getV', { code: 0, data: null })],
  ];

  it.each(failures)('resolves null and shows one toast for %s', async (_label, script) => {
    script();
    expect(await ApiClient.get('app/vuser/getV')).toBeNull();
    // Comparing the whole list also rules out a second toast: a payload that fails its check
    // returns null from inside the try block, so the catch does not report it again.
    expect(fake.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }]);
  });

  it.each(failures)('resolves null without a toast for %s on a quiet call', async (_label, script) => {
    script();
    expect(await ApiClient.get('app/vuser/getV', { quiet: true })).toBeNull();
    expect(fake.toasts).toEqual([]);
  });
});

describe('standard reply handling', () => {
  it('gives the payload on code 0', async () => {
    service.ok('GET', 'app/vuser/getV', player);
    expect((await handled(ApiClient.get('app/vuser/getV')))?.payload).toEqual(player);
    expect(fake.toasts).toEqual([]);
  });

  it('opens the login page on 401, without a toast', async () => {
    // A non-zero code skips the payload check, so the client hands this envelope back whole and
    // the reaction to 401 comes from `handled`.
    service.on('GET', 'app/vuser/getV', { code: 401, message: '请先登录' });
    expect(await handled(ApiClient.get('app/vuser/getV'))).toBeUndefined();
    expect(runtime.top.value!.def.path).toBe('pages/login/login');
    expect(fake.toasts).toEqual([]);
  });

  it('opens the login page once for several refusals at once', async () => {
    service.on('GET', 'app/vuser/getV', { code: 401, message: '请先登录' });
    // The three calls are started before any is awaited, so their refusals overlap; opening a page
    // per refusal would leave three entries on the stack.
    await Promise.all([handled(ApiClient.get('app/vuser/getV')), handled(ApiClient.get('app/vuser/getV')), handled(ApiClient.get('app/vuser/getV'))]);
    expect(runtime.stack.map((p) => p.def.path)).toEqual(['pages/login/login']);
  });

  it('shows the message of any other code as a toast without icon', async () => {
    service.on('GET', 'app/vuser/getV', { code: 409, message: '粮食不足' });
    expect(await handled(ApiClient.get('app/vuser/getV'))).toBeUndefined();
    expect(fake.toasts).toEqual([{ title: '粮食不足', icon: 'none' }]);
    // The stack holds pushed pages and not the tab underneath, so an empty one means the login
    // page was not opened.
    expect(runtime.stack).toHaveLength(0);
  });
});

describe('path segments from outside values', () => {
  // Percent-encoding deals with "/", "?" and "#", but leaves dots alone, and a URL parser would
  // resolve "." or ".." as a step in the path. Those, like an empty or undefined value, become
  // "_", so the segment is neither lost nor climbed out of.
  it.each([
    ['../vuser/unbound', 'app/feedRecord/update/..%2Fvuser%2Funbound'],
    ['..', 'app/feedRecord/update/_'],
    ['.', 'app/feedRecord/update/_'],
    ['', 'app/feedRecord/update/_'],
    [undefined, 'app/feedRecord/update/_'],
    ['5?x=1#y', 'app/feedRecord/update/5%3Fx%3D1%23y'],
    [42, 'app/feedRecord/update/42'],
  ])('keeps %j inside one segment', (value, path) => {
    expect(fillPath('app/feedRecord/update/:id', { id: value })).toBe(path);
  });

  it('fills several segments', () => {
    expect(fillPath('app/code/:mobile/:purpose', { mobile: '13800000001', purpose: 'login' })).toBe('app/code/13800000001/login');
  });
});
