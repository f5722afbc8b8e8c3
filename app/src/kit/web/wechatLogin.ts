/*
 * Signs a browser user in through the service's demo WeChat, and hands over a made-up profile,
 * each after a consent sheet. Both paths start from one random identity in local storage: sign-in
 * posts it to the service, while the profile is computed from it locally.
 */
import { showToast } from 'vant';
import 'vant/es/toast/style';
import type { DemoWechatAuthorization } from '@coopvale/contract';
import type { WechatPort } from '../platform.ts';
import { consentSheet } from './wechatConsent.ts';

/** The browser's own WeChat identity, kept for good so the same browser is the same WeChat user. */
export const DEVICE_KEY = 'cv_wechat_demo_device';
const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** Where the demo WeChat answers (the service's address, ending in "/"), and the app's logo for the consent sheet. */
export interface DemoWechatSettings {
  serviceUrl: string;
  appLogo: string;
}

/**
 * Returns the stored identity if it still fits the pattern; a missing or malformed one is replaced
 * and stored.
 */
function deviceId(): string {
  const kept = localStorage.getItem(DEVICE_KEY);
  if (kept && DEVICE_ID.test(kept)) return kept;
  // Padding keeps two digits per byte: 10 becomes "0a", so the id has 32 characters.
  const id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  localStorage.setItem(DEVICE_KEY, id);
  return id;
}

/**
 * Derives the profile from the first eight hex digits, so one id gives one profile. "0000ffff…" is
 * 65535: nickname number 5535, and 65535 % 8 = 7 gives avatar 8. An id that does not start with
 * hex counts as 0.
 */
function demoProfile(id: string, serviceUrl: string) {
  const n = parseInt(id.slice(0, 8), 16) || 0;
  return {
    nickName: `浏览器鸡友${String(n % 10000).padStart(4, '0')}`,
    gender: 0,
    avatarUrl: `${serviceUrl}oss/avatar/${(n % 8) + 1}.svg`,
  };
}

async function authorize(id: string, serviceUrl: string): Promise<DemoWechatAuthorization> {
  const res = await fetch(`${serviceUrl}dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceId: id }),
  });
  const reply = (await res.json()) as { code?: number; message?: string; data?: { data?: DemoWechatAuthorization } };
  if (reply.code !== 0 || !reply.data?.data?.authResult) throw new Error(reply.message || 'demo WeChat refused');
  return reply.data.data;
}

const refused = () => new Error('the user refused');

/** Stands in for the phone's WeChat: a consent sheet, backed by the service's demo WeChat. */
export function webWechatLogin({ serviceUrl, appLogo }: DemoWechatSettings): Pick<WechatPort, 'login' | 'profile'> {
  return {
    async login() {
      const allowed = await consentSheet({
        title: '微信登录（浏览器演示）',
        note: '浏览器里没有微信：这张卡片代替手机上的微信授权，由 Coopvale 的演示服务完成登录。同一个浏览器始终是同一个微信用户。',
        asker: { picture: appLogo, name: 'Coopvale', line: '申请使用你的微信身份登录' },
      });
      // Thrown outside the `try`, so a user's own refusal shows no toast.
      if (!allowed) throw refused();
      try {
        // The `await` is needed: without it a rejection would bypass the `catch` and its toast.
        return await authorize(deviceId(), serviceUrl);
      } catch (err) {
        showToast({ message: '演示微信暂不可用，请稍后重试' });
        throw err;
      }
    },

    async profile(desc) {
      // Worked out before asking, because the sheet shows this picture and name.
      const profile = demoProfile(deviceId(), serviceUrl);
      const allowed = await consentSheet({
        title: '微信授权（浏览器演示）',
        note: `浏览器里没有微信：这张卡片代替微信的资料授权。Coopvale 申请${desc}。`,
        asker: { picture: profile.avatarUrl, name: profile.nickName, line: '你在这个浏览器里的演示微信资料' },
      });
      if (!allowed) throw refused();
      return { rawData: JSON.stringify(profile) };
    },
  };
}
