import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../test/harness.ts';
import type { FakePlatform } from '@/kit/fake/index.ts';
import type { ScriptedService } from '../../test/scriptedService.ts';
import { PageRuntime } from '@/kit/router/runtime.ts';
import { setRuntime } from '@/kit/router/instance.ts';
import { pages } from '@/pages.ts';
import { ApiClient, FORM_ENCODED } from './api.ts';
import { apiPath } from './apiPath.ts';
import { baseUrlApi } from './config.ts';
import { GlobalState } from './globalState.ts';
import { handled } from './reply.ts';

let fake: FakePlatform;
let service: ScriptedService;
let runtime: PageRuntime;

beforeEach(() => {
  ({ fake, service } = freshPlatform());
  runtime = new PageRuntime(pages);
  setRuntime(runtime);
  runtime.start();
});

describe('ApiClient', () => {
  it('joins the path to the API root, a leading "/" or not', async () => {
    service.ok('GET', 'app/vuser/getV', 1);
    await ApiClient.get('/app/vuser/getV');
    await ApiClient.get('app/vuser/getV');
    expect(fake.requests.map((r) => r.url)).toEqual([`${baseUrlApi}app/vuser/getV`, `${baseUrlApi}app/vuser/getV`]);
  });

  it('sends the token and "XCX" only with the token option', async () => {
    GlobalState.token = 'tok';
    service.ok('GET', 'a', 1).ok('GET', 'b', 1);
    await ApiClient.get('a', { token: true });
    await ApiClient.get('b');
    expect(fake.requests[0]!.headers).toMatchObject({ Authorization: 'tok', Platform: 'XCX' });
    expect(fake.requests[1]!.headers).not.toHaveProperty('Authorization');
  });

  it('sends a JSON body, or a form-encoded one when asked', async () => {
    service.ok('POST', 'p', 1);
    await ApiClient.post('p', { a: 1, b: '鸡 &' });
    await ApiClient.post('p', { a: 1, b: '鸡 &' }, { header: { 'Content-Type': FORM_ENCODED } });
    expect(fake.requests[0]!.body).toBe('{"a":1,"b":"鸡 &"}');
    expect(fake.requests[1]!.body).toBe('a=1&b=%E9%B8%A1%20%26');
    expect(service.sent[1]!.body).toEqual({ a: '1', b: '鸡 &' });
  });

  it.each([
    ['a failed transport', () => service.on('GET', 'x', 'network-error')],
    ['a reply that is no envelope', () => (fake.onRequest = () => ({ status: 502, text: '<html>bad gateway</html>' }))],
  ])('resolves null and shows one toast for %s', async (_label, script) => {
    script();
    expect(await ApiClient.get('x')).toBeNull();
    expect(fake.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }]);
  });
});

describe('standard reply handling', () => {
  it('gives the payload on code 0', async () => {
    service.ok('GET', 'x', { n: 1 });
    expect((await handled(ApiClient.get('x')))?.payload).toEqual({ n: 1 });
    expect(fake.toasts).toEqual([]);
  });

  it('opens the login page on 401, without a toast', async () => {
    service.on('GET', 'x', { code: 401, message: '请先登录' });
    expect(await handled(ApiClient.get('x'))).toBeUndefined();
    expect(runtime.top.value!.def.path).toBe('pages/login/login');
    expect(fake.toasts).toEqual([]);
  });

  it('opens the login page once for several refusals at once', async () => {
    service.on('GET', 'x', { code: 401, message: '请先登录' });
    await Promise.all([handled(ApiClient.get('x')), handled(ApiClient.get('x')), handled(ApiClient.get('x'))]);
    expect(runtime.stack.map((p) => p.def.path)).toEqual(['pages/login/login']);
  });

  it('shows the message of any other code as a toast without icon', async () => {
    service.on('GET', 'x', { code: 409, message: '粮食不足' });
    expect(await handled(ApiClient.get('x'))).toBeUndefined();
    expect(fake.toasts).toEqual([{ title: '粮食不足', icon: 'none' }]);
    expect(runtime.stack).toHaveLength(0);
  });
});

describe('path segments from outside values', () => {
  it.each([
    ['../vuser/unbound', 'app/feedRecord/update/..%2Fvuser%2Funbound'],
    ['..', 'app/feedRecord/update/_'],
    ['.', 'app/feedRecord/update/_'],
    ['', 'app/feedRecord/update/_'],
    ['5?x=1#y', 'app/feedRecord/update/5%3Fx%3D1%23y'],
    [42, 'app/feedRecord/update/42'],
  ])('keeps %j inside one segment', (value, path) => {
    expect(apiPath('app/feedRecord/update', value)).toBe(path);
  });

  it('builds several segments', () => {
    expect(apiPath('app/code/', '13800000001', 'login')).toBe('app/code/13800000001/login');
  });
});
