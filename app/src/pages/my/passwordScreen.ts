import { ref } from 'vue';
import { ApiClient } from '@/common/api.ts';
import { clearableFields } from '@/common/clearableFields.ts';
import type { Nav } from '@/common/nav.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled, toLogin } from '@/common/reply.ts';
import { createCodeCountdown, IDLE_CODE_TEXT, requestSmsCode } from '@/common/smsCode.ts';
import { platform } from '@/kit/current.ts';
import { useScreenTimers } from '@/pages/manor/screenTimers.ts';

export const PASSWORD_FIELDS = ['mobile', 'code', 'newpassword', 'newpassword2'] as const;
export const MISMATCH_TEXT = '两次输入的密码不一致';
export const BACK_AFTER_MS = 2000;

const toast = (title: string) => platform().ui.toast({ title, icon: 'none' });

/** A new password after an SMS code of the account's own number. */
export function createPasswordScreen(nav: Nav) {
  const fields = clearableFields(PASSWORD_FIELDS);
  const countdown = createCodeCountdown(IDLE_CODE_TEXT);
  /** only a code asked for on this screen has a key to send */
  const codeKey = ref<string | undefined>();
  // a screen left before the two seconds are over must not take back the one after it
  const timers = useScreenTimers();

  /** As on the login screen, the countdown runs from the tap; a refusal stops it. */
  async function getCode(): Promise<void> {
    if (!countdown.isgetCode.value) return;
    const mobile = fields.values.mobile;
    if (!mobile) return toast('请先输入手机号');
    countdown.start();
    const reply = await requestSmsCode(mobile, 'updatePassword');
    if (reply?.code === 0) {
      const key: unknown = reply.data.code_key;
      codeKey.value = typeof key === 'string' && key ? key : undefined;
      return toast('验证码发送成功');
    }
    if (reply?.code === 401) return toLogin();
    countdown.stop();
    if (reply) toast(reply.message);
  }

  const once = oneAtATime();
  const submit = once.guard(async () => {
    const { mobile, code, newpassword, newpassword2 } = fields.values;
    if (!mobile) return toast('请先输入手机号');
    if (!code) return toast('请先输入验证码');
    if (!newpassword) return toast('请先输入新密码');
    if (newpassword2 !== newpassword) return toast(MISMATCH_TEXT);
    const body = { code, mobile, password: newpassword, ...(codeKey.value !== undefined && { codeKey: codeKey.value }) };
    if (!(await handled(ApiClient.post('app/modify', body)))) return;
    platform().ui.toast({ title: '提交成功', icon: 'none' });
    // the form stays closed to a second tap until it goes back
    await new Promise<void>((done) => timers.after(BACK_AFTER_MS, done));
    nav.navigateBack();
  });

  return { busy: once.busy, fields, codeText: countdown.codeText, getCode, submit, unload: () => timers.stopAll() };
}
