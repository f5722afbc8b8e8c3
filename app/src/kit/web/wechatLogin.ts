import type { WechatPort } from '../platform.ts';

export function webWechatLogin(): Pick<WechatPort, 'login' | 'profile'> {
  return {
    login: () => Promise.reject(new Error('WeChat is not available in this browser')),
    profile: () => Promise.reject(new Error('WeChat is not available in this browser')),
  };
}
