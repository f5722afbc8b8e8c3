import type { Platform, SharePayload, WechatLogin } from '../platform.ts';
import { nextOutcome, type Outcome, type Recorder } from './outcome.ts';

export interface FakeWechatScript {
  readonly shares: SharePayload[];
  wechatLogins: Outcome<WechatLogin>[];
  wechatProfiles: Outcome<{ rawData: string }>[];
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
  };
}
