import type { WechatPort } from '../platform.ts';
import { webWechatShare } from './wechatShare.ts';
import { webWechatLogin, type DemoWechatSettings } from './wechatLogin.ts';

/** The browser's stand-in for WeChat: a share sheet, and a consent sheet for sign-in. */
export function webWechat(demo: DemoWechatSettings): WechatPort {
  return { share: webWechatShare(), ...webWechatLogin(demo) };
}
