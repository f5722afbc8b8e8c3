/*
 * Holds the state and actions behind the security page. `getUserInfo` is the one place that fills
 * `state` from the service, and both binding and unbinding end by calling it, so the number shown
 * is the one on record. The popup's `mobile` and `code` fields feed both `getCode` and `submit`.
 */
import { reactive } from 'vue';
import { ApiClient } from '@/common/api.ts';
import { clearableFields } from '@/common/clearableFields.ts';
import type { Nav } from '@/common/nav.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled, toLogin } from '@/common/reply.ts';
import { createCodeCountdown, IDLE_CODE_TEXT, requestSmsCode } from '@/common/smsCode.ts';
import { platform } from '@/kit/current.ts';
import { usePopups } from '@/kit/ui/popup/index.ts';

const toast = (title: string) => platform().ui.toast({ title, icon: 'none' });

/** Account and security: password, WeChat binding, and binding or unbinding the phone number. */
export function createSecurityScreen(nav: Nav) {
  const fields = clearableFields(['mobile', 'code'] as const);
  const countdown = createCodeCountdown();
  const popups = usePopups(['bdTelphone'] as const);
  // `loaded` turns true with the first record read; before that, an empty `telphone` does not mean
  // that no number is bound.
  const state = reactive({ wxNickName: '', telphone: '', loaded: false });

  // A failed read leaves the previous values standing. A null or missing name or number becomes an
  // empty string.
  async function getUserInfo(): Promise<void> {
    const ok = await handled(ApiClient.get('app/vuser/getV'));
    if (!ok) return;
    state.wxNickName = ok.payload.nickName || '';
    state.telphone = ok.payload.mobile || '';
    state.loaded = true;
  }

  /** The countdown starts only once the service has accepted the request. */
  async function getCode(): Promise<void> {
    if (!countdown.isgetCode.value) return;
    const mobile = fields.values.mobile;
    if (!mobile) return toast('请先输入手机号');
    // Locked before the await, so a second tap during the request is stopped by the check above.
    countdown.isgetCode.value = false;
    const reply = await requestSmsCode(mobile, 'binding');
    if (reply?.code === 0) {
      toast('验证码发送成功');
      return countdown.start();
    }
    if (reply?.code === 401) return toLogin();
    // The countdown was not started, so label and lock are reset by hand here.
    countdown.codeText.value = IDLE_CODE_TEXT;
    countdown.isgetCode.value = true;
    if (reply) toast(reply.message);
  }

  // Binding and unbinding share one guard, so they cannot overlap, and `busy` covers both.
  const once = oneAtATime();
  const submit = once.guard(async () => {
    const { mobile, code } = fields.values;
    if (!mobile) return toast('请输入输入手机号');
    if (!code) return toast('请输入验证码');
    const ok = await handled(ApiClient.post('app/vuser/bindingMobile', { codeKey: mobile, mobile, code }));
    if (!ok) return;
    toast('绑定手机号成功');
    popups.close('bdTelphone');
    fields.clearIcon('code');
    await getUserInfo();
  });

  const jbTelphone = once.guard(async () => {
    if (await handled(ApiClient.get('app/vuser/unbound'))) await getUserInfo();
  });

  return {
    busy: once.busy,
    state,
    fields,
    popups,
    codeText: countdown.codeText,
    getUserInfo,
    getCode,
    submit,
    jbTelphone,
    updatePassword: () => nav.navigateTo('../my/updatePassword'),
    bdWxInfo: () => nav.navigateTo('../auth/auth'),
    bdTelphone: () => popups.open('bdTelphone'),
    bdClose: () => popups.close('bdTelphone'),
  };
}
