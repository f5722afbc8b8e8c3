/*
 * Exercises the authorization screen end to end on a fake platform and a scripted service. Each
 * test queues the outcomes of the WeChat profile and login calls, taps a button, and then checks
 * the requests sent, the toasts, the page stack and the stored session. The steps run in a fixed
 * order, profile, login code, sign-in request, so a failure at one of them must leave the later
 * ones untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Outcome } from '@/kit/fake/index.ts';
import type { WechatLogin } from '@/kit/platform.ts';
import { GlobalState } from '@/common/globalState.ts';
import { openScreen, signedInUser, type ScreenHarness } from '../../../test/signinHarness.ts';

const AUTH = 'pages/auth/auth';
const profile = { nickName: '阿蛋', gender: 1, avatarUrl: 'https://img.example/a.png' };
/**
 * Only `code` from this result goes into the sign-in request; the authResult fields just complete
 * the type.
 */
const login = (code: string): Outcome<WechatLogin> => ({
  ok: { code, authResult: { access_token: 'at', expires_in: 7200, refresh_token: 'rt', scope: 's', unionid: 'u', openid: 'o' } },
});

let app: ScreenHarness;
afterEach(() => app?.wrapper.unmount());

const onAuth = () => app.runtime.stack.map((p) => p.def.path);

describe('the WeChat authorization screen', () => {
  it('shows the permission it asks for and its two buttons', async () => {
    app = await openScreen(AUTH);
    expect(app.title()).toBe('微信授权登录');
    const text = app.screen().text();
    expect(text).toContain('该网页由微信公众平台账号开发，向其提供以下权限即可继续操作');
    expect(text).toContain('获得你的公开信息（昵称、头像等）');
    expect(app.screen().findAll('button').map((b) => b.text())).toEqual(['确认授权', '返回首页']);
  });

  it('a refused profile shows the error toast for two seconds and goes no further', async () => {
    app = await openScreen(AUTH);
    app.fake.wechatProfiles.push({ fail: new Error('denied') });
    await app.tapText('确认授权');
    expect(app.fake.calls.find((c) => c.kind === 'wechat.profile')?.args).toEqual(['获取你的昵称、头像、地区及性别']);
    expect(app.fake.toasts).toEqual([{ title: '您拒绝了请求', icon: 'error', duration: 2000 }]);
    // The profile is asked for first, and a refusal returns before a login code is requested.
    expect(app.fake.calls.some((c) => c.kind === 'wechat.login')).toBe(false);
    expect(app.service.sent).toEqual([]);
  });

  it('signs in with the profile and the one-time code, keeping the user record held in memory', async () => {
    app = await openScreen(AUTH);
    // This record differs from signedInUser on purpose: memory must still equal it after sign-in,
    // while the store receives the service's record.
    const held = { id: 7, nickName: '旧名字', eggsSum: 9 };
    GlobalState.userInfo = held;
    app.fake.store.set('haoyouId', '3').set('hyrenId', '4').set('parentId', '5');
    app.fake.wechatProfiles.push({ ok: { rawData: JSON.stringify(profile) } });
    app.fake.wechatLogins.push(login('c-1'));
    app.service.ok('POST', 'txLogin/checkWxLogin', signedInUser);
    await app.tapText('确认授权');

    expect(app.service.sent).toHaveLength(1);
    expect(app.service.sent[0]!.body).toEqual({ nickName: '阿蛋', gender: 1, image: 'https://img.example/a.png', code: 'c-1', type: 0 });
    // No token is held yet, so the request goes out without the header.
    expect(app.service.sent[0]!.headers.Authorization).toBeUndefined();
    expect(GlobalState.token).toBe('tok-7');
    expect(GlobalState.userInfo).toEqual(held);
    // The token is stored with a bar and a number after it, not on its own.
    expect(app.fake.store.get('cv_token_key')).toMatch(/^tok-7\|\d+$/);
    expect(app.fake.store.get('cv_userinfo_key')).toEqual(signedInUser);
    // Signing in also clears these three keys, which were set above.
    expect(['haoyouId', 'hyrenId', 'parentId'].filter((k) => app.fake.store.has(k))).toEqual([]);
    expect(app.runtime.stack).toHaveLength(0);
    expect(app.title()).toBe('Coopvale');
  });

  // The third column is the service's answer. It is undefined for the failed login, because
  // without a code no request is sent, and the expected count below follows from that. The
  // refusals do carry messages, but the screen acts on code 0 alone and shows none of them.
  it.each([
    ['a failed WeChat login', { fail: new Error('no') }, undefined],
    ['a refused sign-in', login('c-2'), { code: 409, message: '微信授权无效' }],
    ['a 401', login('c-2'), { code: 401, message: '请先登录' }],
  ])('after %s the screen stays as it was, without a message', async (_, wechat: Outcome<WechatLogin>, answer) => {
    app = await openScreen(AUTH);
    app.fake.wechatProfiles.push({ ok: { rawData: JSON.stringify(profile) } });
    app.fake.wechatLogins.push(wechat);
    if (answer) app.service.on('POST', 'txLogin/checkWxLogin', answer);
    await app.tapText('确认授权');
    expect(app.service.sent).toHaveLength(answer ? 1 : 0);
    expect(app.fake.toasts).toEqual([]);
    expect(onAuth()).toEqual([AUTH]);
    expect(GlobalState.token).toBe('');
  });

  // Code 0 is not enough to sign in: without a token in the data the user sees the same single
  // toast as after a lost connection, and the token in memory stays empty.
  it.each([
    ['a failed transport', 'network-error' as const],
    ['a success without a token, which no sign-in answers', { code: 0, data: { ...signedInUser, token: undefined } }],
  ])('%s shows one network toast and the screen stays', async (_, answer) => {
    app = await openScreen(AUTH);
    app.fake.wechatProfiles.push({ ok: { rawData: JSON.stringify(profile) } });
    app.fake.wechatLogins.push(login('c-3'));
    app.service.on('POST', 'txLogin/checkWxLogin', answer);
    await app.tapText('确认授权');
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试']);
    expect(onAuth()).toEqual([AUTH]);
    expect(GlobalState.token).toBe('');
  });

  it('"返回首页" goes back one level, to the screen that opened it', async () => {
    app = await openScreen('pages/my/security');
    // Two pages are now on the stack, so the button is looked up inside the auth page, and one
    // step back must leave just the security screen.
    app.runtime.push('/pages/auth/auth');
    await app.settle();
    await app.wrapper.find('[data-page="pages/auth/auth"] .auth-back').trigger('click');
    await app.settle();
    expect(app.runtime.stack.map((p) => p.def.path)).toEqual(['pages/my/security']);
  });
});
