/*
 * Plays both halves of WeChat's web authorization in one page: `begin` sends the browser away, and
 * `takeReturn` reads what came back in the address. Leaving is mocked and its target recorded in
 * `left`; `comeBack` then rewrites the current address as WeChat's redirect would. Session storage
 * is real and carries the state between the halves, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webWechatAuthorization } from './wechatWebAuthorization.ts';

const APP_PAGE = `${location.origin}/play/`;
let left: string[];

beforeEach(() => {
  // The hash is there so that the tests can see it left out of the redirect address and kept when
  // the return is cleared.
  history.replaceState(null, '', `${APP_PAGE}#/pages/login/login`);
  sessionStorage.clear();
  left = [];
  vi.spyOn(window.location, 'assign').mockImplementation((url) => void left.push(String(url)));
});
afterEach(() => vi.restoreAllMocks());

/** Where WeChat sends the browser back: the redirect address with the code and the state it was given. */
function comeBack(code: string | null, state: string | null) {
  // `from` stands for an unrelated parameter that has to survive the clearing.
  const query = new URLSearchParams({ from: 'menu' });
  if (code !== null) query.set('code', code);
  if (state !== null) query.set('state', state);
  history.replaceState(null, '', `${APP_PAGE}?${query}#/pages/login/login`);
}

const sentTo = () => new URL(left[0]!);

describe("WeChat's web authorization", () => {
  it.each([
    ['inside WeChat', 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.50', '/connect/oauth2/authorize', 'snsapi_userinfo'],
    ['in another browser', 'Mozilla/5.0 (Linux; Android 14) Chrome/120', '/connect/qrconnect', 'snsapi_login'],
  ])('goes %s to its page for the app id, back to the app page without its hash', (_label, agent, path, scope) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    webWechatAuthorization().begin('wx-app', 'ctx');
    const url = sentTo();
    expect(`${url.origin}${url.pathname}`).toBe(`https://open.weixin.qq.com${path}`);
    expect(url.hash).toBe('#wechat_redirect');
    expect(Object.fromEntries(url.searchParams)).toEqual({ appid: 'wx-app', redirect_uri: APP_PAGE, response_type: 'code', scope, state: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  it('takes the code back once, with its context, when the state is the one it left, and clears the address', () => {
    const auth = webWechatAuthorization();
    auth.begin('wx-app', '{"mobile":"13912345678"}');
    comeBack('wx-code', sentTo().searchParams.get('state'));
    expect(auth.takeReturn()).toEqual({ ok: true, code: 'wx-code', context: '{"mobile":"13912345678"}' });
    expect(location.href).toBe(`${APP_PAGE}?from=menu#/pages/login/login`);
    // The address no longer carries a code or state, so this is an ordinary load and not a
    // refusal.
    expect(auth.takeReturn()).toBeNull();
  });

  // The first state has the right form, 32 hex digits, but is not the stored one.
  it.each([
    ['another state', () => 'f'.repeat(32)],
    ['no state', () => null],
  ])('refuses a code with %s', (_label, stateOf) => {
    const auth = webWechatAuthorization();
    auth.begin('wx-app', 'ctx');
    comeBack('wx-code', stateOf());
    expect(auth.takeReturn()).toEqual({ ok: false });
  });

  it('refuses a code when this tab began nothing, even with a well-formed state, and a replayed return', () => {
    const auth = webWechatAuthorization();
    auth.begin('wx-app', 'ctx');
    const state = sentTo().searchParams.get('state');
    comeBack('wx-code', state);
    expect(auth.takeReturn()).toMatchObject({ ok: true });
    // The first take used up the stored state, so the same address has nothing left to match.
    comeBack('wx-code', state);
    expect(auth.takeReturn()).toEqual({ ok: false });
  });

  it('treats a return without a code (the player declined) as nothing to do', () => {
    const auth = webWechatAuthorization();
    auth.begin('wx-app', 'ctx');
    // The state matches here, which is what separates declining (null) from a refused return.
    comeBack(null, sentTo().searchParams.get('state'));
    expect(auth.takeReturn()).toBeNull();
  });
});
