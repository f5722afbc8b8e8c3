import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { DemoWechatAuthorization } from '@coopvale/contract';
import { Refusal } from '../domain/refusal.ts';
import type { Secrets } from '../repos/secrets.ts';
import type { GrantKind, WechatDemoGrants } from '../repos/wechatDemoGrants.ts';
import type { WechatIdentity, WechatVerifier } from './verifier.ts';

const TOKEN_SECONDS = 7200;
const CODE_MS = 5 * 60_000;

export interface DemoWechat extends WechatVerifier {
  /** What WeChat would hand the device of this browser: a fresh access token and a fresh one-time code. */
  authorize(deviceId: string): Promise<DemoWechatAuthorization>;
}

const hashOf = (value: string) => createHash('sha256').update(value).digest('hex');
const newSecretText = () => randomBytes(32).toString('base64url');

/** The service's own stand-in for WeChat; grants are kept by their hash only. */
export function demoWechat(grants: WechatDemoGrants, secrets: Secrets): DemoWechat {
  const secret = () => secrets.key('wechatDemo');
  const refused = () => new Refusal('微信授权无效，请重新登录');

  // a keyed hash, so the ids neither reveal the device id nor can be made up from it
  async function identityOf(deviceId: string): Promise<WechatIdentity> {
    const key = await secret();
    const id = (prefix: string) => prefix + createHmac('sha256', key).update(`${prefix}:${deviceId}`).digest('base64url').slice(0, 27);
    return { openid: id('o'), unionid: id('u') };
  }

  async function grant(kind: GrantKind, identity: WechatIdentity, lifetimeMs: number): Promise<string> {
    const value = newSecretText();
    await grants.add(hashOf(value), kind, identity, lifetimeMs);
    return value;
  }

  return {
    async authorize(deviceId) {
      const identity = await identityOf(deviceId);
      await grants.sweep();
      const accessToken = await grant('token', identity, TOKEN_SECONDS * 1000);
      const code = await grant('code', identity, CODE_MS);
      return {
        authResult: {
          access_token: accessToken,
          expires_in: TOKEN_SECONDS,
          refresh_token: newSecretText(),
          scope: 'snsapi_userinfo',
          unionid: identity.unionid,
          openid: identity.openid,
        },
        code,
      };
    },

    async byAccessToken(accessToken, openid) {
      const row = await grants.ofToken(hashOf(accessToken));
      if (!row || row.openid !== openid) throw refused();
      return row;
    },

    async byCode(code) {
      const identity = await grants.takeCode(hashOf(code));
      if (!identity) throw refused();
      return identity;
    },
  };
}
