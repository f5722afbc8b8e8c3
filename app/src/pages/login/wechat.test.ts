/*
 * Tests WeChat login on the real login screen, both from the picture and from the popup shown for
 * a number without WeChat. Outcomes of the WeChat call are queued in wechatLogins and service
 * replies are scripted, so a test can tell a stop before WeChat from one before the service. Popup
 * tests begin with loginWithoutBinding, which makes a real code login answered with 0. The last
 * group checks that a visit to the agreement page leaves the form as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WechatLogin } from '@/kit/platform.ts';
import { GlobalState } from '@/common/globalState.ts';
import {
  MOBILE,
  agreeBox,
  agreementLink,
  codeField,
  mobileField,
  openScreen,
  shownPopup,
  signedInUser,
  wechatButton,
  type ScreenHarness,
} from '../../../test/signinHarness.ts';

const LOGIN = 'pages/login/login';

/**
 * What the device's WeChat hands over. Its one-time code is absent from wechatBody, so the tests
 * also pin that it is not sent.
 */
const wechatLogin: WechatLogin = {
  authResult: {
    access_token: 'at-1',
    expires_in: 7200,
    refresh_token: 'rt-1',
    scope: 'snsapi_userinfo',
    unionid: 'u-1',
    openid: 'o-1',
  },
  code: 'one-time',
};

/**
 * The same values under the names the service expects: access_token becomes accessToken, openid
 * becomes openId.
 */
const wechatBody = {
  accessToken: 'at-1',
  expiresIn: 7200,
  refreshToken: 'rt-1',
  scope: 'snsapi_userinfo',
  unionId: 'u-1',
  openId: 'o-1',
};

let app: ScreenHarness;
afterEach(() => app?.wrapper.unmount());

const toasts = () => app.fake.toasts.map((t) => t.title);
/**
 * Counts how often WeChat itself was asked, which the list of service requests cannot show.
 */
const wechatAsked = () => app.fake.calls.filter((c) => c.kind === 'wechat.login').length;
const popupShown = () => shownPopup(app, '温馨提示') !== undefined;

/** The login screen after a code login that found no WeChat binding. */
async function loginWithoutBinding() {
  app = await openScreen(LOGIN);
  // The 0 opens the popup; the proof in extra must come back later as the phone-proof header of
  // the WeChat sign-in.
  app.service.on('POST', 'app/phoneLogin', { code: 0, data: 0, extra: { phone_proof: 'proof-1' } });
  await app.type(mobileField, MOBILE);
  await app.type(codeField, '246810');
  await app.tapText('登录');
  // Checked here so that a popup that never opened fails at the setup and not in a later,
  // misleading expectation.
  expect(popupShown()).toBe(true);
}

describe('WeChat login from the picture', () => {
  it('asks to accept the agreement first and contacts nobody', async () => {
    app = await openScreen(LOGIN);
    await app.tap(wechatButton);
    expect(toasts()).toEqual(['请先同意用户协议']);
    expect(wechatAsked()).toBe(0);
    // With wechatAsked at 0 as well, the agreement check is shown to come before both WeChat and
    // the service.
    expect(app.service.sent).toEqual([]);
  });

  it('with the box ticked signs in with the WeChat result, without a number when none was typed', async () => {
    app = await openScreen(LOGIN);
    app.fake.wechatLogins.push({ ok: wechatLogin });
    app.service.ok('POST', 'app/checkWxLogin', signedInUser);
    await app.tap(agreeBox);
    await app.tap(wechatButton);
    expect(app.service.sent).toHaveLength(1);
    // toEqual ignores keys whose value is undefined, so this holds whether mobile is left out or
    // undefined.
    expect(app.service.sent[0]!.body).toEqual(wechatBody);
    expect(app.service.sent[0]!.headers.Authorization).toBeUndefined();
    expect(GlobalState.token).toBe('tok-7');
    expect(GlobalState.userInfo).toEqual(signedInUser);
    expect(app.runtime.stack).toHaveLength(0);
  });

  it('shows nothing when WeChat fails or the user cancels', async () => {
    app = await openScreen(LOGIN);
    // A cancelled login reaches the screen as a rejection, like any other WeChat failure, and has
    // to end silently.
    app.fake.wechatLogins.push({ fail: new Error('cancelled') });
    await app.tap(agreeBox);
    await app.tap(wechatButton);
    expect(wechatAsked()).toBe(1);
    expect(toasts()).toEqual([]);
    expect(app.service.sent).toEqual([]);
  });

  it('unticking the box again brings the agreement check back', async () => {
    app = await openScreen(LOGIN);
    await app.tap(agreeBox);
    // The second tap unticks the box, so the stored value must be cleared and not just left from
    // the first.
    await app.tap(agreeBox);
    await app.tap(wechatButton);
    expect(toasts()).toEqual(['请先同意用户协议']);
    expect(wechatAsked()).toBe(0);
  });
});

describe('the popup of a number without WeChat', () => {
  // Both buttons are expected to do the same thing: each starts the WeChat sign-in.
  it.each(['取消', '确定'])('"%s" with the box ticked signs in with WeChat and the typed number', async (button) => {
    await loginWithoutBinding();
    app.fake.wechatLogins.push({ ok: wechatLogin });
    app.service.ok('POST', 'app/checkWxLogin', signedInUser);
    await app.tap(agreeBox);
    await app.tapText(button);
    // Looked up by path because the code login from the setup is already in the list.
    const sent = app.service.sent.find((s) => s.path === 'app/checkWxLogin');
    expect(sent?.body).toEqual({ ...wechatBody, mobile: MOBILE });
    // the proof travels beside the body, which stays the device's WeChat result and the number
    expect(sent?.headers['phone-proof']).toBe('proof-1');
    expect(app.runtime.stack).toHaveLength(0);
    expect(app.title()).toBe('Coopvale');
  });

  it.each(['取消', '确定'])('"%s" with the box unticked asks for the agreement and the popup stays', async (button) => {
    await loginWithoutBinding();
    await app.tapText(button);
    expect(toasts()).toEqual(['请先同意用户协议']);
    expect(wechatAsked()).toBe(0);
    // The popup stays open, so the user can tick the box and tap again without a new code.
    expect(popupShown()).toBe(true);
  });

  it('a refused WeChat sign-in shows the message and the user can try again', async () => {
    await loginWithoutBinding();
    // Two outcomes, one for each attempt.
    app.fake.wechatLogins.push({ ok: wechatLogin }, { ok: wechatLogin });
    app.service.on('POST', 'app/checkWxLogin', { code: 409, message: '该手机号已绑定其他账号' });
    await app.tap(agreeBox);
    await app.tapText('确定');
    expect(toasts()).toEqual(['该手机号已绑定其他账号']);
    expect(popupShown()).toBe(true);
    // Replaces the refusal. The popup is still open, so the second try starts from the same
    // button.
    app.service.ok('POST', 'app/checkWxLogin', signedInUser);
    await app.tapText('确定');
    expect(app.runtime.stack).toHaveLength(0);
  });

  it('sends one WeChat sign-in while it is on its way, whichever control is tapped again', async () => {
    await loginWithoutBinding();
    // A second outcome is queued although one is expected to be used: if a tap got through, it
    // would succeed and show up in the counts below.
    app.fake.wechatLogins.push({ ok: wechatLogin }, { ok: wechatLogin });
    app.service.ok('POST', 'app/checkWxLogin', signedInUser).hold('POST', 'app/checkWxLogin');
    await app.tap(agreeBox);
    await app.tapText('确定');
    await app.tapText('取消');
    await app.tap(wechatButton);
    // Phone login is blocked as well, because it shares its guard with the WeChat sign-in; the one
    // phoneLogin in the list below is from the setup.
    await app.tapText('登录');
    expect(wechatAsked()).toBe(1);
    expect(app.service.paths().filter((p) => p.includes('checkWxLogin') || p.includes('phoneLogin'))).toEqual([
      'POST app/phoneLogin',
      'POST app/checkWxLogin',
    ]);
    app.service.release('POST', 'app/checkWxLogin');
    await app.settle();
    expect(app.runtime.stack).toHaveLength(0);
  });

  it('a success reply without a token, which no sign-in answers, signs nobody in and keeps the popup', async () => {
    await loginWithoutBinding();
    app.fake.wechatLogins.push({ ok: wechatLogin });
    // The undefined token makes the payload unfit for this endpoint, so it ends like a failed
    // reply with the network text and GlobalState stays without a token.
    app.service.on('POST', 'app/checkWxLogin', { code: 0, data: { ...signedInUser, token: undefined } });
    await app.tap(agreeBox);
    await app.tapText('确定');
    expect(toasts()).toEqual(['网络异常，请稍后重试']);
    expect(GlobalState.token).toBe('');
    expect(popupShown()).toBe(true);
    expect(app.runtime.stack.map((p) => p.def.path)).toEqual([LOGIN]);
  });

  it('a failed transport shows one toast and keeps the popup', async () => {
    await loginWithoutBinding();
    app.fake.wechatLogins.push({ ok: wechatLogin });
    app.service.on('POST', 'app/checkWxLogin', 'network-error');
    await app.tap(agreeBox);
    await app.tapText('确定');
    expect(toasts()).toEqual(['网络异常，请稍后重试']);
    // The popup is still there after the failure, so the sign-in can be repeated from it.
    expect(popupShown()).toBe(true);
    expect(app.runtime.stack.map((p) => p.def.path)).toEqual([LOGIN]);
  });
});

describe('the agreement link', () => {
  it('opens the user agreement above the login screen, which keeps what was typed and the ticked box', async () => {
    app = await openScreen(LOGIN);
    await app.type(mobileField, MOBILE);
    await app.tap(agreeBox);
    await app.tap(agreementLink);
    // The agreement lies on top of the login page, which stays on the stack and so keeps its
    // state.
    expect(app.runtime.stack.map((p) => p.def.path)).toEqual([LOGIN, 'pages/my/agreement']);
    app.runtime.back();
    await app.settle();
    expect((app.get(mobileField).element as HTMLInputElement).value).toBe(MOBILE);
    // The clear icon is back too, which shows that the flag behind it survived along with the
    // text.
    expect((app.view().queryByRole('button', { name: '清除' }) !== null)).toBe(true);

    app.fake.wechatLogins.push({ ok: wechatLogin });
    app.service.ok('POST', 'app/checkWxLogin', signedInUser);
    await app.tap(wechatButton);
    // The box was not ticked again, so the missing agreement toast proves that the tick was kept.
    expect(toasts()).toEqual([]);
    expect(app.service.sent[0]!.body).toEqual({ ...wechatBody, mobile: MOBILE });
  });
});
