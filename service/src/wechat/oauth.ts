import type { Config } from '../config.ts';
import { Refusal } from '../domain/refusal.ts';
import type { WechatIdentity, WechatVerifier } from './verifier.ts';

/** WeChat answers HTTP 200 either way; a refusal carries a non-zero errcode. */
interface WechatReply {
  errcode?: number;
  errmsg?: string;
  access_token?: string;
  openid?: string;
  unionid?: string;
  nickname?: string;
  headimgurl?: string;
}

const refused = () => new Refusal('微信授权无效，请重新登录');
const unreachable = () => new Refusal('微信暂时无法访问，请稍后重试');

/** The verifier over WeChat's OAuth API: who signed in is what WeChat says, never what the client says. */
export function wechatOAuth(config: Pick<Config, 'WECHAT_APP_ID' | 'WECHAT_APP_SECRET' | 'WECHAT_API_BASE' | 'WECHAT_TIMEOUT_SECONDS'>): WechatVerifier {
  const base = config.WECHAT_API_BASE.replace(/\/+$/, '');

  async function ask(path: string, query: Record<string, string>): Promise<WechatReply> {
    let reply: WechatReply;
    try {
      const res = await fetch(`${base}${path}?${new URLSearchParams(query)}`, { signal: AbortSignal.timeout(config.WECHAT_TIMEOUT_SECONDS * 1000) });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      reply = (await res.json()) as WechatReply;
    } catch {
      throw unreachable();
    }
    if (typeof reply !== 'object' || reply === null) throw unreachable();
    if (reply.errcode) throw refused();
    return reply;
  }

  /** The profile of a token WeChat vouches for; its openid must be the one the token was checked for. */
  async function profileOf(accessToken: string, openid: string): Promise<WechatIdentity> {
    const info = await ask('/sns/userinfo', { access_token: accessToken, openid });
    if (info.openid !== openid) throw refused();
    return { openid, unionid: info.unionid ?? '', nickName: info.nickname, image: info.headimgurl };
  }

  return {
    async byAccessToken(accessToken, openid) {
      await ask('/sns/auth', { access_token: accessToken, openid });
      return profileOf(accessToken, openid);
    },

    async byCode(code) {
      const grant = await ask('/sns/oauth2/access_token', {
        appid: config.WECHAT_APP_ID,
        secret: config.WECHAT_APP_SECRET,
        code,
        grant_type: 'authorization_code',
      });
      if (!grant.access_token || !grant.openid) throw refused();
      const identity = await profileOf(grant.access_token, grant.openid);
      return { ...identity, unionid: identity.unionid || (grant.unionid ?? '') };
    },
  };
}
