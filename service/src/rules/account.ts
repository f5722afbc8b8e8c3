import type { BindingMobileBody, FeedbackBody, FranchiseBody, ModifyPasswordBody } from '@coopvale/contract';
import { CONTACT_MOBILE, FEEDBACK_MAX_CHARS } from '@coopvale/contract';
import { hashPassword } from '../domain/passwords.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';
import type { UserRow } from '../repos/users.ts';
import { isKnownCity } from './cities.ts';
import { attachOwnPicture, type Uploads } from './uploads.ts';
import { requireMainlandMobile } from './signin.ts';

type AccountRepos = Pick<Repos, 'account' | 'smsCodes'>;

/** Binds a number proven by its "binding" code; a number of another account is refused before its code is spent. */
export async function bindMobile({ account, smsCodes }: AccountRepos, user: UserRow, { mobile, code }: BindingMobileBody): Promise<void> {
  requireMainlandMobile(mobile);
  if (user.mobile === mobile) return;
  const owner = await account.mobileOwner(mobile);
  if (owner !== undefined) throw new Refusal('该手机号已绑定其他账号');
  if (user.mobile) throw new Refusal('请先解绑当前手机号');
  await smsCodes.verifyCode(mobile, 'binding', code);
  await account.bindMobile(user.id, mobile);
}

/** A new password only with an "updatePassword" code of the account's own bound number. */
export async function changePassword({ account, smsCodes }: AccountRepos, user: UserRow, { mobile, code, password }: ModifyPasswordBody): Promise<void> {
  if (!user.mobile) throw new Refusal('请先绑定手机号');
  if (mobile !== user.mobile) throw new Refusal('请输入本账号绑定的手机号');
  if (!password) throw new Refusal('请先输入新密码');
  await smsCodes.verifyCode(mobile, 'updatePassword', code);
  await account.setPasswordHash(user.id, await hashPassword(password));
}

/** Feedback with at most one picture, which must be the caller's own upload. */
export async function sendFeedback({ account, uploads }: Pick<Repos, 'account' | 'uploads'>, userId: number, { content, image }: FeedbackBody): Promise<void> {
  const text = content.trim();
  if (!text) throw new Refusal('请先填写文字信息');
  if ([...text].length > FEEDBACK_MAX_CHARS) throw new Refusal(`反馈内容不能超过${FEEDBACK_MAX_CHARS}字`);
  if (image) await attachOwnPicture(uploads, userId, image);
  await account.addFeedback(userId, text, image || undefined);
}

/** Closing is for real accounts: the demo players are shared by everyone trying the app. */
export async function closeAccount({ account }: Pick<Repos, 'account'>, pictures: Uploads, demo: boolean, userId: number): Promise<void> {
  if (demo) throw new Refusal('演示模式下不能注销账户');
  await account.close(userId);
  await pictures.removeAllOf(userId);
}

export function checkApplication(body: FranchiseBody) {
  const name = body.name.trim();
  if (!name) throw new Refusal('请填写姓名');
  if (!body.mobile) throw new Refusal('请填写联系方式');
  if (!CONTACT_MOBILE.test(body.mobile)) throw new Refusal('手机号格式错误');
  if (!isKnownCity(body.city)) throw new Refusal('请选择城市');
  return { name, mobile: body.mobile, city: body.city, type: body.type, parentId: body.parentId ?? '', configKey: body.configKey ?? '' };
}
