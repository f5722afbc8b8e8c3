import { ApiClient } from '@/common/api.ts';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/common/nav.ts';
import { finishSignIn } from '@/common/finishSignIn.ts';
import { leftForWechatPages } from '@/common/wechatSignIn.ts';

export const PROFILE_DESCRIPTION = '获取你的昵称、头像、地区及性别';

interface Profile {
  nickName?: string;
  gender?: number;
  avatarUrl?: string;
}

/** The profile WeChat handed over, or undefined when it was refused or cannot be read. */
async function askProfile(): Promise<Profile | undefined> {
  try {
    const { rawData } = await platform().wechat.profile(PROFILE_DESCRIPTION);
    const profile: unknown = JSON.parse(rawData);
    return profile && typeof profile === 'object' ? (profile as Profile) : undefined;
  } catch {
    return undefined;
  }
}

async function loginCode(): Promise<string | undefined> {
  try {
    return (await platform().wechat.login()).code;
  } catch {
    return undefined;
  }
}

/** Signs in with the WeChat profile; Home reloads the user record itself when shown. */
export function useAuthScreen(nav: Nav) {
  async function getUserProfile(): Promise<void> {
    // WeChat's own page asks for the profile there
    if (await leftForWechatPages()) return;
    const profile = await askProfile();
    if (!profile) {
      platform().ui.toast({ title: '您拒绝了请求', icon: 'error', duration: 2000 });
      return;
    }
    const code = await loginCode();
    if (code === undefined) return;
    const body = { nickName: profile.nickName, gender: profile.gender, image: profile.avatarUrl, code, type: 0 };
    const reply = await ApiClient.post('txLogin/checkWxLogin', body);
    if (reply?.code === 0) finishSignIn(reply.data.data, nav, { keepUserInfo: true });
  }

  function toIndex(): void {
    nav.navigateBack(1);
  }

  return { getUserProfile, toIndex };
}
