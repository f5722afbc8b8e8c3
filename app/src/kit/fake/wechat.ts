/*
 * Scripts WeChat sharing, login and web authorization. Logins and profiles come from separate
 * queues and reject when theirs is empty; shares are collected and succeed.
 */
import type { Platform, SharePayload, WechatLogin, WechatWebAuthorization, WechatWebReturn } from '../platform.ts';
import { nextOutcome, type Outcome, type Recorder } from './outcome.ts';

export interface FakeWechatScript {
  readonly shares: SharePayload[];
  wechatLogins: Outcome<WechatLogin>[];
  wechatProfiles: Outcome<{ rawData: string }>[];
  /** Set, the platform is a browser with WeChat's web authorization: what was begun, and what the address brings back. */
  wechatWeb?: { begun: { appId: string; context: string }[]; returned: WechatWebReturn | null };
}

function fakeWebAuthorization(web: NonNullable<FakeWechatScript['wechatWeb']>): WechatWebAuthorization {
  return {
    begin: (appId, context) => void web.begun.push({ appId, context }),
    // The return is handed out once: a second call gives null until the test sets another.
    takeReturn: () => {
      const returned = web.returned;
      web.returned = null;
      return returned;
    },
  };
}

export function fakeWechat(f: Recorder & FakeWechatScript): Platform['wechat'] {
  return {
    share: async (payload) => {
      f.shares.push(payload);
    },
    login: () => {
      f.record('wechat.login');
      return nextOutcome(f.wechatLogins, 'WeChat login');
    },
    profile: (desc) => {
      f.record('wechat.profile', desc);
      return nextOutcome(f.wechatProfiles, 'WeChat profile');
    },
    // A getter, because tests set `wechatWeb` after the port is built; a plain property would keep
    // the undefined of that moment. While it is unset, the platform offers no web authorization.
    get webAuthorization() {
      return f.wechatWeb && fakeWebAuthorization(f.wechatWeb);
    },
  };
}
