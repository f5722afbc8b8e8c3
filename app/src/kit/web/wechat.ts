import type { WechatPort } from '../platform.ts';

export function webWechat(): WechatPort {
  return {
    share: async () => undefined,
    login: () => Promise.reject(new Error('WeChat is not available in this browser')),
    profile: () => Promise.reject(new Error('WeChat is not available in this browser')),
  };
}
