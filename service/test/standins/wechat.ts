/*
 * Plays the OAuth side of WeChat for one application. A test mints a code or a token for a user it
 * makes up, the service presents it over HTTP, and the handler finds the user again in one of two
 * maps. A code is exchanged for a token, and the token together with its openid then opens the
 * check and the profile.
 */
import { randomBytes } from 'node:crypto';
import { startStandIn, type StandIn, type StandInAnswer } from './http.ts';

export interface WechatUser {
  openid: string;
  unionid?: string;
  nickname: string;
  headimgurl: string;
}

export interface WechatStandIn extends StandIn {
  /** false: every call is left unanswered, as an unreachable WeChat */
  answering: boolean;
  /** What WeChat's app login hands a device for this user: an access token for its openid. */
  accessTokenFor(user: WechatUser): string;
  /** What WeChat's authorization page hands back to the redirect address: a one-time code. */
  codeFor(user: WechatUser): string;
}

/**
 * These go out through json(), which sets no status, so the client sees HTTP 200 and must read
 * errcode.
 */
const errors = {
  badCode: { errcode: 40029, errmsg: 'invalid code' },
  badToken: { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' },
  badSecret: { errcode: 40125, errmsg: 'invalid appsecret' },
  badAppId: { errcode: 40013, errmsg: 'invalid appid' },
  foreignOpenid: { errcode: 40003, errmsg: 'invalid openid' },
};

/**
 * 24 bytes make 32 base64url characters, which fit in a query string without escaping.
 */
const secretText = () => randomBytes(24).toString('base64url');

/** WeChat's OAuth API (sns/oauth2/access_token, sns/auth, sns/userinfo) for one application, answered as WeChat answers. */
export async function startWechat(app: { appId: string; appSecret: string }): Promise<WechatStandIn> {
  const tokens = new Map<string, WechatUser>();
  const codes = new Map<string, WechatUser>();
  const issueToken = (user: WechatUser) => {
    const token = secretText();
    tokens.set(token, user);
    return token;
  };
  const json = (body: object): StandInAnswer => ({ json: body });

  const standIn: WechatStandIn = Object.assign(
    await startStandIn(({ url }) => {
      if (!standIn.answering) return undefined;
      const q = url.searchParams;
      if (url.pathname === '/sns/oauth2/access_token') {
        if (q.get('appid') !== app.appId) return json(errors.badAppId);
        if (q.get('secret') !== app.appSecret) return json(errors.badSecret);
        const user = codes.get(q.get('code') ?? '');
        if (!user || q.get('grant_type') !== 'authorization_code') return json(errors.badCode);
        // Deleted only once the exchange succeeds: a wrong secret or grant type leaves the code
        // usable, while a second exchange gets 40029.
        codes.delete(q.get('code') ?? '');
        return json({
          access_token: issueToken(user),
          expires_in: 7200,
          refresh_token: secretText(),
          openid: user.openid,
          scope: 'snsapi_userinfo',
          ...(user.unionid ? { unionid: user.unionid } : {}),
        });
      }
      // Every path other than the exchange passes this check first, so an unknown path without a
      // valid token answers badToken, not 404.
      const user = tokens.get(q.get('access_token') ?? '');
      if (!user) return json(errors.badToken);
      if (q.get('openid') !== user.openid) return json(errors.foreignOpenid);
      if (url.pathname === '/sns/auth') return json({ errcode: 0, errmsg: 'ok' });
      if (url.pathname === '/sns/userinfo') {
        return json({ openid: user.openid, nickname: user.nickname, sex: 0, province: '', city: '', country: '', headimgurl: user.headimgurl, privilege: [], ...(user.unionid ? { unionid: user.unionid } : {}) });
      }
      return { status: 404, json: { errcode: 404, errmsg: 'not found' } };
    }),
    {
      answering: true,
      accessTokenFor: issueToken,
      codeFor(user: WechatUser) {
        const code = secretText();
        codes.set(code, user);
        return code;
      },
    },
  );
  return standIn;
}
