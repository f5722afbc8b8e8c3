/*
 * Tests phone login on the real login screen, with the service and the platform faked by the
 * sign-in harness. The tests type into the fields and tap the controls, then check the requests
 * sent, the toasts, the stored sign-in and the page stack. The four groups cover the SMS code
 * button with its countdown, the two input fields, and the login request with its successes, its
 * refusals and the popup for a number without WeChat. Tests that depend on time install fake
 * timers or a fixed date before the screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MOBILE,
  codeButton,
  codeField,
  loginButton,
  mobileField,
  openScreen,
  shownPopup,
  signedInUser,
  type ScreenHarness,
} from '../../../test/signinHarness.ts';

const LOGIN = 'pages/login/login';
const CODE_PATH = `app/code/${MOBILE}/login`;

let app: ScreenHarness;
// Unmounting ends the screen of one test before the next opens its own, and the clock is made real
// again for tests that do not fake it.
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

async function openLogin() {
  app = await openScreen(LOGIN);
  return app;
}

/**
 * Read afresh on every call, because the button's label changes with the countdown.
 */
const codeText = () => app.get(codeButton).text();
const popupShown = () => shownPopup(app, '温馨提示') !== undefined;
const toasts = () => app.fake.toasts.map((t) => t.title);

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the code button', () => {
  it('asks for the number first and starts no countdown', async () => {
    await openLogin();
    await app.tap(codeButton);
    expect(toasts()).toEqual(['请先输入手机号']);
    expect(codeText()).toBe('获取验证码');
    // The empty list shows that the missing number is caught before the service is contacted.
    expect(app.service.sent).toEqual([]);
  });

  it('counts down from 60 one second after the tap to 1, then offers a new code, ignoring taps in between', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await openLogin();
    app.service.ok('POST', CODE_PATH, null);
    await app.type(mobileField, MOBILE);
    await app.tap(codeButton);
    expect(app.service.paths()).toEqual([`POST ${CODE_PATH}`]);
    // The code is requested without a token, since nobody is signed in yet.
    expect(app.service.sent[0]!.headers.Authorization).toBeUndefined();
    expect(toasts()).toEqual(['验证码发送成功']);

    // The label changes with the first tick, not with the tap: 60 at 1 s, 2 at 59 s, 1 at 60 s,
    // and the offer of a new code at 61 s.
    await tick(1000);
    expect(codeText()).toBe('60s 后重新获取');
    await app.tap(codeButton);
    await tick(58_000);
    expect(codeText()).toBe('2s 后重新获取');
    await tick(1000);
    expect(codeText()).toBe('1s 后重新获取');
    await app.tap(codeButton);
    // Neither the tap at 60 nor the one at 1 reached the service; the single request is the first
    // one.
    expect(app.service.sent).toHaveLength(1);

    await tick(1000);
    expect(codeText()).toBe('发送验证码');
    await app.tap(codeButton);
    expect(app.service.sent).toHaveLength(2);
  });

  // The fourth row has an empty message, so the screen's own text takes its place; the other rows
  // show what the service said.
  it.each([
    ['a wait', { code: 409, message: '验证码已发送，请60秒后再试' }, '验证码已发送，请60秒后再试'],
    ['an invalid number', { code: 409, message: '请输入正确的手机号' }, '请输入正确的手机号'],
    ['a taken number', { code: 409, message: '该手机号已注册' }, '该手机号已注册'],
    ['a refusal without a message', { code: 500, message: '' }, '验证码发送失败，请稍后重试'],
    ['a 401', { code: 401, message: '请先登录' }, '请先登录'],
  ])('stops at once on %s and says why the service refused', async (_, answer, text) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await openLogin();
    app.service.on('POST', CODE_PATH, answer);
    await app.type(mobileField, MOBILE);
    await app.tap(codeButton);
    expect(codeText()).toBe('发送验证码');
    expect(toasts()).toEqual([text]);
    // Five seconds without a change prove that the countdown was really stopped and not just
    // relabelled.
    await tick(5000);
    expect(codeText()).toBe('发送验证码');
    // A 401 is treated as a plain refusal here: no second login page is put on the stack.
    expect(app.runtime.stack.map((p) => p.def.path)).toEqual([LOGIN]);
  });
});

describe('the fields', () => {
  it('shows a clear icon while a field holds text, and the icon empties it', async () => {
    await openLogin();
    expect(app.view().queryAllByRole('button', { name: '清除' })).toHaveLength(0);
    await app.type(mobileField, MOBILE);
    await app.type(codeField, '1234');
    expect(app.view().queryAllByRole('button', { name: '清除' })).toHaveLength(2);
    // the number's, the first of the two
    await app.tap((v) => v.getAllByRole('button', { name: '清除' })[0]!);
    expect((app.get(mobileField).element as HTMLInputElement).value).toBe('');
    expect((app.get(codeField).element as HTMLInputElement).value).toBe('1234');
    // Emptying a field by typing hides its icon just as the icon itself does.
    await app.type(codeField, '');
    expect(app.view().queryAllByRole('button', { name: '清除' })).toHaveLength(0);
  });

  it('limits the number to 11 and the code to 6 characters, each with its own keypad', async () => {
    await openLogin();
    expect(app.get(mobileField).attributes()).toMatchObject({ type: 'tel', maxlength: '11', placeholder: '请输入手机号' });
    expect(app.get(codeField).attributes()).toMatchObject({
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
      maxlength: '6',
      placeholder: '验证码',
    });
  });
});

describe('phone login', () => {
  it('sends one request however often 登录 is tapped while it is on its way, and takes taps again after a refusal', async () => {
    await openLogin();
    // hold keeps the reply back until release, which leaves a window in which the second tap meets
    // a request still on its way.
    app.service.on('POST', 'app/phoneLogin', { code: 409, message: '验证码错误' }).hold('POST', 'app/phoneLogin');
    await app.type(mobileField, MOBILE);
    await app.type(codeField, '246810');
    await app.tapText('登录');
    await app.tapText('登录');
    expect(app.service.sent).toHaveLength(1);
    expect(app.get(loginButton).attributes('aria-busy')).toBe('true');

    app.service.release('POST', 'app/phoneLogin');
    await app.settle();
    expect(toasts()).toEqual(['验证码错误']);
    expect(app.get(loginButton).attributes('aria-busy')).toBe('false');
    // The refusal has freed the button, so this tap counts and makes the second request.
    await app.tapText('登录');
    expect(app.service.sent).toHaveLength(2);
  });

  // The number is checked before the code: with both empty, the toast asks for the number.
  it.each([
    ['', '', '请输入手机号'],
    ['', '123456', '请输入手机号'],
    [MOBILE, '', '请输入验证码'],
  ])('with number "%s" and code "%s" says "%s" and sends nothing', async (mobile, code, toast) => {
    await openLogin();
    await app.type(mobileField, mobile);
    await app.type(codeField, code);
    await app.tapText('登录');
    expect(toasts()).toEqual([toast]);
    expect(app.service.sent).toEqual([]);
  });

  it('signs in with the box unticked and lands on Home with the sign-in kept', async () => {
    // Only Date is faked, so that the expiry can be calculated exactly while timers and promises
    // run as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-01T08:00:00Z') });
    await openLogin();
    // Three leftovers of the signed-out visit, which must be gone after the sign-in, and isFirst,
    // which must survive it.
    app.fake.store.set('haoyouId', '3').set('hyrenId', '4').set('parentId', '5').set('isFirst', 'true');
    app.service.ok('POST', 'app/phoneLogin', signedInUser);
    await app.type(mobileField, MOBILE);
    await app.type(codeField, '246810');
    await app.tapText('登录');

    expect(app.service.sent[0]).toMatchObject({ path: 'app/phoneLogin', body: { mobile: MOBILE, code: '246810' } });
    // The expiry is in seconds: 1714550400 + 604800 = 1715155200, stored behind the token and a
    // "|".
    const expiry = Date.parse('2024-05-01T08:00:00Z') / 1000 + 604800;
    expect(app.fake.store.get('cv_token_key')).toBe(`tok-7|${expiry}`);
    expect(app.fake.store.get('cv_userinfo_key')).toEqual(signedInUser);
    expect([...app.fake.store.keys()].sort()).toEqual(['cv_token_key', 'cv_userinfo_key', 'isFirst']);
    // Home is a tab page, and the login page has left the stack, so nothing remains on it.
    expect(app.runtime.stack).toHaveLength(0);
    expect(app.title()).toBe('Coopvale');
    expect(app.currentTab()).toBeDefined();
  });

  it('opens the popup when the number has no WeChat yet', async () => {
    await openLogin();
    // A payload of 0 with code 0 is neither a user nor a refusal: it says that the number has no
    // WeChat bound.
    app.service.ok('POST', 'app/phoneLogin', 0);
    await app.type(mobileField, MOBILE);
    await app.type(codeField, '246810');
    await app.tapText('登录');
    expect(popupShown()).toBe(true);
    expect(shownPopup(app, '温馨提示')?.textContent?.trim()).toBe('温馨提示:该手机号未绑定微信，是否授权微信登录取消确定');
    expect(app.fake.store.has('cv_token_key')).toBe(false);
    // the popup closes only when the screen is left: the system back leaves it
    app.runtime.systemBack();
    await app.settle();
    expect(app.runtime.stack).toHaveLength(0);
  });

  // The rows tell two failures apart. A null payload or a user without a token ends as the network
  // text, while an empty token is still a string, gets as far as the sign-in and is turned down
  // there with the login text.
  it.each([
    [{ code: 409, message: '验证码错误' }, ['验证码错误']],
    [{ code: 401, message: '请重新登录' }, ['请重新登录']],
    ['network-error' as const, ['网络异常，请稍后重试']],
    // a payload the endpoint table does not describe is a failed reply
    [{ code: 0, data: null }, ['网络异常，请稍后重试']],
    [{ code: 0, data: { id: 7, nickName: '鸡友0007' } }, ['网络异常，请稍后重试']],
    [{ code: 0, data: { ...signedInUser, token: '' } }, ['登录失败，请稍后重试']],
  ])('on %o shows one toast and keeps the screen as it was', async (answer, expected) => {
    await openLogin();
    app.service.on('POST', 'app/phoneLogin', answer);
    await app.type(mobileField, MOBILE);
    await app.type(codeField, '246810');
    await app.tapText('登录');
    expect(toasts()).toEqual(expected);
    expect(popupShown()).toBe(false);
    expect(app.fake.store.has('cv_token_key')).toBe(false);
    expect(app.runtime.stack.map((p) => p.def.path)).toEqual([LOGIN]);
    // Both fields keep their text, so the user can correct one of them without typing the other
    // again.
    expect((app.get(mobileField).element as HTMLInputElement).value).toBe(MOBILE);
    expect((app.get(codeField).element as HTMLInputElement).value).toBe('246810');
  });
});
