import type { WechatPort } from '../platform.ts';
import { webWechatShare } from './wechatShare.ts';
import { webWechatLogin, type DemoWechatSettings } from './wechatLogin.ts';
import { webWechatAuthorization } from './wechatWebAuthorization.ts';

/** The browser's WeChat: a share sheet, a consent sheet for the demo's sign-in, and WeChat's web authorization for a real one. */
export function webWechat(demo: DemoWechatSettings): WechatPort {
  return { share: webWechatShare(), ...webWechatLogin(demo), webAuthorization: webWechatAuthorization() };
}
