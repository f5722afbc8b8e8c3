import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import { dateTimeText, type Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import { serializeOn } from '../db/dialect.ts';
import type { Db } from '../db/open.ts';
import type { UserTable } from '../db/schema.ts';
import { cleanNickname } from '../domain/nickname.ts';
import { Refusal } from '../domain/refusal.ts';
import { newToken, tokenHash } from '../domain/tokens.ts';
import type { WechatIdentity } from '../wechat/verifier.ts';
import { insertFriendship } from '../repos/friends.ts';
import { tallyNewPlayer } from '../repos/rankTally.ts';
import { creditInvitation } from './invitation.ts';
import { FoodSource, type Ledger } from './ledger.ts';

export const DEFAULT_AVATAR = 'oss/avatar/1.svg';

export interface SigninDeps {
  db: Db;
  ledger: Ledger;
  clock: Clock;
  config: Config;
}

export interface WechatSignIn {
  identity: WechatIdentity;
  /** what the authorization screen sends from the WeChat profile */
  profile: { nickName?: string; image?: string };
  /** a number to bind; only one that this client has just proven with its login code */
  mobile?: string;
  /** the one-time proof `phoneLogin` gave the client that proved `mobile` */
  phoneProof?: string;
  /** from the new-user landing page's cookie */
  inviterId?: number;
}

type UserRow = Selectable<UserTable>;

/** Mainland mobile numbers: 11 digits starting with 1. */
export function requireMainlandMobile(mobile: string): void {
  if (!/^1\d{10}$/.test(mobile)) throw new Refusal('请输入正确的手机号');
}

/** The account signed in by this number: only one that is also bound to WeChat. */
export async function wechatAccountByMobile(db: Db, mobile: string): Promise<{ id: number } | undefined> {
  return db.selectFrom('vuser').select('id').where('mobile', '=', mobile).where('wxOpenId', 'is not', null).executeTakeFirst();
}

/**
 * After a good login code for a number without a WeChat account: answers the one-time proof with
 * which the next WeChat sign-in of this client may bind it. Only its hash is stored.
 */
export async function rememberProvenNumber({ db, clock, config }: SigninDeps, mobile: string): Promise<string> {
  const now = clock.now();
  const proof = newToken();
  await db.deleteFrom('phoneProof').where('expiresAt', '<=', now).execute();
  await db
    .insertInto('phoneProof')
    .values({ hash: tokenHash(proof), mobile, expiresAt: now + config.PHONE_PROOF_MINUTES * 60_000 })
    .execute();
  return proof;
}

/**
 * Finds or creates the account of a WeChat identity, and binds a proven number to it, in one
 * transaction: a refused binding creates no account. Answers the account's id.
 */
export async function signInWithWechat(deps: SigninDeps, request: WechatSignIn): Promise<number> {
  return deps.db.transaction().execute(async (trx) => {
    // the same identity signing in twice at once makes one account
    await serializeOn(trx, `wechat:${request.identity.openid}`);
    const user = (await accountOf(trx, request.identity)) ?? (await createAccount(trx, deps, request));
    if (request.mobile) await bindProvenNumber(trx, deps.clock, user, request.mobile, request.phoneProof);
    return user.id;
  });
}

async function accountOf(trx: Db, { openid, unionid }: WechatIdentity): Promise<UserRow | undefined> {
  const byUnion = unionid ? await trx.selectFrom('vuser').selectAll().where('wxUnionId', '=', unionid).executeTakeFirst() : undefined;
  return byUnion ?? trx.selectFrom('vuser').selectAll().where('wxOpenId', '=', openid).executeTakeFirst();
}

async function createAccount(trx: Db, { ledger, clock, config }: SigninDeps, { identity, profile, inviterId }: WechatSignIn): Promise<UserRow> {
  const now = clock.now();
  const user = await trx
    .insertInto('vuser')
    .values({
      nickName: cleanNickname(profile.nickName) || cleanNickname(identity.nickName) || `鸡友${randomInt(0, 10_000).toString().padStart(4, '0')}`,
      image: webAddress(profile.image) ?? webAddress(identity.image) ?? DEFAULT_AVATAR,
      wxOpenId: identity.openid,
      wxUnionId: identity.unionid || null,
      lastActiveAt: now,
      createTime: dateTimeText(now, config.TIME_ZONE),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await tallyNewPlayer(trx, user.id);
  if (config.NEW_USER_FOOD > 0) await ledger.food(trx, { userId: user.id, source: FoodSource.newUser, grams: config.NEW_USER_FOOD });
  if (inviterId !== undefined) await creditInvitation(trx, ledger, inviterId, user.id);
  if (config.DEMO) await befriendDemoPlayers(trx, user.id, user.createTime);
  return user;
}

/** In demo mode a new player has someone to visit, rank against and give food to. */
async function befriendDemoPlayers(trx: Db, userId: number, createTime: string): Promise<void> {
  const players = await trx
    .selectFrom('vuser')
    .select('id')
    .where('wxOpenId', 'is', null)
    .where('id', '<>', userId)
    .orderBy('id')
    .limit(5)
    .execute();
  for (const { id } of players) await insertFriendship(trx, userId, id, createTime);
}

/** An avatar from WeChat is shown as a picture: only an http(s) address is kept. */
function webAddress(text: string | undefined): string | undefined {
  return text && /^https?:\/\/[^\s]+$/i.test(text) ? text : undefined;
}

/** Never may a WeChat sign-in take a number that this client has not just proven. */
async function bindProvenNumber(trx: Db, clock: Clock, user: UserRow, mobile: string, phoneProof = ''): Promise<void> {
  if (user.mobile === mobile) return;
  if (user.mobile) throw new Refusal('该微信已绑定其他手机号');
  const proof = await trx
    .deleteFrom('phoneProof')
    .where('hash', '=', tokenHash(phoneProof))
    .where('mobile', '=', mobile)
    .where('expiresAt', '>', clock.now())
    .executeTakeFirst();
  if (proof.numDeletedRows === 0n) throw new Refusal('请先用验证码验证该手机号');
  const owner = await trx.selectFrom('vuser').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (owner) throw new Refusal('该手机号已绑定其他账号');
  await trx.updateTable('vuser').set({ mobile }).where('id', '=', user.id).execute();
}
