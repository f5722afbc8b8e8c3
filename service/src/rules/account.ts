import type { BindingMobileBody, FeedbackBody, FranchiseBody, ModifyPasswordBody } from '@coopvale/contract';
import { FEEDBACK_MAX_CHARS } from '@coopvale/contract';
import { hashPassword } from '../domain/passwords.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';
import type { UserRow } from '../repos/users.ts';
import { isKnownCity } from './cities.ts';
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

/** The picture is the path the upload answered: one file name under files/. */
const UPLOADED_PICTURE = /^files\/[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function checkFeedback({ content, image }: FeedbackBody): { content: string; image?: string } {
  const text = content.trim();
  if (!text) throw new Refusal('请先填写文字信息');
  if ([...text].length > FEEDBACK_MAX_CHARS) throw new Refusal(`反馈内容不能超过${FEEDBACK_MAX_CHARS}字`);
  if (image && !UPLOADED_PICTURE.test(image)) throw new Refusal('图片地址无效');
  return { content: text, image: image || undefined };
}

export function checkApplication(body: FranchiseBody) {
  const name = body.name.trim();
  if (!name) throw new Refusal('请填写姓名');
  if (!body.mobile) throw new Refusal('请填写联系方式');
  if (!/^1\d{10}$/.test(body.mobile)) throw new Refusal('手机号格式错误');
  if (!isKnownCity(body.city)) throw new Refusal('请选择城市');
  return { name, mobile: body.mobile, city: body.city, type: body.type, parentId: body.parentId ?? '', configKey: body.configKey ?? '' };
}
