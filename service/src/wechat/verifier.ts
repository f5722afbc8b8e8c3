import { Refusal } from '../domain/refusal.ts';

export interface WechatIdentity {
  openid: string;
  /** "" when WeChat gives none */
  unionid: string;
  nickName?: string;
  image?: string;
}

/** Asks WeChat who signed in; refuses with a message when WeChat does not vouch for it. */
export interface WechatVerifier {
  /** The identity an access token was issued to; a token of another openid is refused. */
  byAccessToken(accessToken: string, openid: string): Promise<WechatIdentity>;
  /** The identity behind a one-time login code; the code is spent. */
  byCode(code: string): Promise<WechatIdentity>;
}

/** Outside demo mode without a WeChat application: nobody can vouch for a sign-in. */
export const unavailableWechat: WechatVerifier = {
  byAccessToken: () => Promise.reject(new Refusal('微信登录暂不可用')),
  byCode: () => Promise.reject(new Refusal('微信登录暂不可用')),
};
