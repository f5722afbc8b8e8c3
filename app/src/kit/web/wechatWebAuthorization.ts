/*
 * Sends the browser to WeChat with a random state and, on the page load that follows, accepts the
 * returned code only if that state matches. Session storage holds the state and the caller's
 * context while the page is away.
 */
import type { WechatWebAuthorization } from '../platform.ts';

/**
 * One slot per tab: a second `begin` overwrites the first, whose return then no longer matches.
 */
const PENDING_KEY = 'cv_wechat_web_state';
const WECHAT_PAGES = 'https://open.weixin.qq.com/connect/';

const newState = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

function takePending(): { state?: unknown; context?: unknown } | undefined {
  const text = sessionStorage.getItem(PENDING_KEY);
  // Removed before parsing, so even unreadable text is used up.
  sessionStorage.removeItem(PENDING_KEY);
  try {
    return text ? (JSON.parse(text) as { state?: unknown; context?: unknown }) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * WeChat's web authorization: inside WeChat's own browser its official-account page, elsewhere the
 * website QR sign-in. The state is one-time and kept in this tab only, so a code that another page
 * sent here is not taken.
 */
export function webWechatAuthorization(): WechatWebAuthorization {
  return {
    begin(appId, context) {
      const state = newState();
      sessionStorage.setItem(PENDING_KEY, JSON.stringify({ state, context }));
      const inWechat = /MicroMessenger/i.test(navigator.userAgent);
      const query = new URLSearchParams({
        appid: appId,
        redirect_uri: `${location.origin}${location.pathname}`,
        response_type: 'code',
        scope: inWechat ? 'snsapi_userinfo' : 'snsapi_login',
        state,
      });
      location.assign(`${WECHAT_PAGES}${inWechat ? 'oauth2/authorize' : 'qrconnect'}?${query}#wechat_redirect`);
    },

    takeReturn() {
      const params = new URLSearchParams(location.search);
      const code = params.get('code');
      const state = params.get('state');
      // An ordinary load leaves the pending state alone, so a return can still match later.
      if (code === null && state === null) return null;
      params.delete('code');
      params.delete('state');
      const rest = params.toString();
      // Replaces the history entry, so going back or reloading does not present the code again.
      history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
      const pending = takePending();
      // The type check keeps a missing or non-text stored state from matching an absent one.
      const matches = typeof pending?.state === 'string' && pending.state === state;
      if (!code) return matches ? null : { ok: false };
      return matches ? { ok: true, code, context: typeof pending.context === 'string' ? pending.context : '' } : { ok: false };
    },
  };
}
