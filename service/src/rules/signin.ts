import { randomInt } from 'node:crypto';
import { dateTimeText, type Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import { serializeOn } from '../db/dialect.ts';
import type { Db, Trx } from '../db/open.ts';
import type { Repos } from '../repos/index.ts';
import { cleanNickname } from '../domain/nickname.ts';
import { Refusal } from '../domain/refusal.ts';
import type { WechatIdentity } from '../wechat/verifier.ts';
import type { UserRow } from '../repos/users.ts';
import { creditInvitation } from './invitation.ts';
import { FoodSource } from '@coopvale/contract';
import type { Ledger } from './ledger.ts';

export const DEFAULT_AVATAR = 'oss/avatar/1.svg';

export interface SigninDeps {
  db: Db;
  ledger: Ledger;
  clock: Clock;
  config: Config;
  repos: Repos;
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

/** Mainland mobile numbers: 11 digits starting with 1. */
export function requireMainlandMobile(mobile: string): void {
  if (!/^1\d{10}$/.test(mobile)) throw new Refusal('请输入正确的手机号');
}

/**
 * Finds or creates the account of a WeChat identity, and binds a proven number to it, in one
 * transaction: a refused binding creates no account. Answers the account's id.
 */
export async function signInWithWechat(deps: SigninDeps, request: WechatSignIn): Promise<number> {
  return deps.db.transaction().execute(async (trx) => {
    // the same identity signing in twice at once makes one account
    await serializeOn(trx, `wechat:${request.identity.openid}`);
    const { openid, unionid } = request.identity;
    const user = (await deps.repos.users.ofWechat(trx, openid, unionid)) ?? (await createAccount(trx, deps, request));
    if (request.mobile) await bindProvenNumber(trx, deps, user, request.mobile, request.phoneProof);
    return user.id;
  });
}

async function createAccount(trx: Trx, { ledger, clock, config, repos }: SigninDeps, { identity, profile, inviterId }: WechatSignIn): Promise<UserRow> {
  const now = clock.now();
  const user = await repos.users.insert(trx, {
    nickName: cleanNickname(profile.nickName) || cleanNickname(identity.nickName) || `鸡友${randomInt(0, 10_000).toString().padStart(4, '0')}`,
    image: webAddress(profile.image) ?? webAddress(identity.image) ?? DEFAULT_AVATAR,
    wxOpenId: identity.openid,
    wxUnionId: identity.unionid || null,
    lastActiveAt: now,
    createTime: dateTimeText(now, config.TIME_ZONE),
  });
  await ledger.count(trx, (counters) => counters.signUp());
  if (config.NEW_USER_FOOD > 0) await ledger.food(trx, { userId: user.id, source: FoodSource.newUser, grams: config.NEW_USER_FOOD });
  if (inviterId !== undefined) await creditInvitation(trx, repos, ledger, inviterId, user.id);
  if (config.DEMO) await befriendDemoPlayers(trx, repos, user.id, user.createTime);
  return user;
}

/** In demo mode a new player has someone to visit, rank against and give food to. */
async function befriendDemoPlayers(trx: Trx, { users, friends }: Repos, userId: number, createTime: string): Promise<void> {
  for (const id of await users.firstDemoPlayers(trx, userId, 5)) await friends.add(trx, userId, id, createTime);
}

/** An avatar from WeChat is shown as a picture: only an http(s) address is kept. */
function webAddress(text: string | undefined): string | undefined {
  return text && /^https?:\/\/[^\s]+$/i.test(text) ? text : undefined;
}

/** Never may a WeChat sign-in take a number that this client has not just proven. */
async function bindProvenNumber(trx: Trx, { clock, repos }: SigninDeps, user: UserRow, mobile: string, phoneProof = ''): Promise<void> {
  if (user.mobile === mobile) return;
  if (user.mobile) throw new Refusal('该微信已绑定其他手机号');
  if (!(await repos.phoneProofs.take(trx, mobile, phoneProof, clock.now()))) throw new Refusal('请先用验证码验证该手机号');
  if ((await repos.users.idOfMobile(trx, mobile)) !== undefined) throw new Refusal('该手机号已绑定其他账号');
  await repos.users.setMobile(trx, user.id, mobile);
}
