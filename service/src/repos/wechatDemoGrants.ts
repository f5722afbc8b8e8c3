import type { WechatIdentity } from '../wechat/verifier.ts';
import type { RepoDeps } from './deps.ts';

export type GrantKind = 'token' | 'code';

/** The grants of the demo stand-in for WeChat, kept by the hash of their value only. */
export function wechatDemoGrantsRepo({ db, clock }: RepoDeps) {
  return {
    async sweep(): Promise<void> {
      await db.deleteFrom('wechatDemoGrant').where('expiresAt', '<=', clock.now()).execute();
    },

    async add(hash: string, kind: GrantKind, identity: WechatIdentity, lifetimeMs: number): Promise<void> {
      await db
        .insertInto('wechatDemoGrant')
        .values({ hash, kind, openid: identity.openid, unionid: identity.unionid, expiresAt: clock.now() + lifetimeMs })
        .execute();
    },

    /** The identity of a live access token. */
    async ofToken(hash: string): Promise<WechatIdentity | undefined> {
      return db
        .selectFrom('wechatDemoGrant')
        .select(['openid', 'unionid'])
        .where('hash', '=', hash)
        .where('kind', '=', 'token')
        .where('expiresAt', '>', clock.now())
        .executeTakeFirst();
    },

    /** Uses up a one-time code, live or not, so it never serves twice; the identity of a live one. */
    async takeCode(hash: string): Promise<WechatIdentity | undefined> {
      const row = await db
        .deleteFrom('wechatDemoGrant')
        .where('hash', '=', hash)
        .where('kind', '=', 'code')
        .returning(['openid', 'unionid', 'expiresAt'])
        .executeTakeFirst();
      return row && row.expiresAt > clock.now() ? { openid: row.openid, unionid: row.unionid } : undefined;
    },
  };
}

export type WechatDemoGrants = ReturnType<typeof wechatDemoGrantsRepo>;
