import type { SharePayload, WechatLogin } from '../platform.ts';

/**
 * Our own plugin around the WeChat OpenSDK, with the calls of the platform's WeChat: its native
 * side is written in the shells by a developer who has the SDK (see README, "Android and iOS").
 * Until then every call rejects as not implemented, and the platform refuses honestly.
 */
export interface WechatPlugin {
  share(options: SharePayload): Promise<void>;
  login(): Promise<WechatLogin>;
  profile(options: { desc: string }): Promise<{ rawData: string }>;
}

export const WECHAT_PLUGIN = 'CoopvaleWechat';
