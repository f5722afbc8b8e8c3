/*
 * Holds the state and actions of the login screen. Phone login and WeChat login both end in
 * signIn, which stores the user and leaves for Home, or shows a toast when the payload is no
 * signed-in user. Both run under one shared guard, so while either is on its way the other is
 * blocked too. When the service answers phone login with 0, the reply's proof is kept and a popup
 * offers WeChat login, which then binds the typed number.
 */
import { reactive } from 'vue';
import { ApiClient } from '@/common/api.ts';
import { createCodeCountdown, requestSmsCode } from '@/common/smsCode.ts';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/common/nav.ts';
import { usePopups } from '@/kit/ui/popup/index.ts';
import { finishSignIn } from '@/common/finishSignIn.ts';
import { keepPhoneProof } from '@/common/phoneProof.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { signInWithWechat } from '@/common/wechatSignIn.ts';

export type LoginField = 'mobile' | 'zccode';

/**
 * Ties each field to the state flag that shows its clear icon; clearInput and clearIcon must set
 * both together.
 */
const iconFlag = { mobile: 'ismobile', zccode: 'iszccode' } as const;

const SIGN_IN_FAILED_TEXT = '登录失败，请稍后重试';
const CODE_REFUSED_TEXT = '验证码发送失败，请稍后重试';

function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none' });
}

/** The login screen: phone number with SMS code, or WeChat. A 401 here is just another refusal. */
export function useLoginScreen(nav: Nav) {
  const countdown = createCodeCountdown();
  const state = reactive({
    form: {} as { mobile?: string; zccode?: string },
    ismobile: false,
    iszccode: false,
    codeText: countdown.codeText,
    isgetCode: countdown.isgetCode,
    checkboxValue: '' as string | undefined,
  });
  const popups = usePopups(['loginPopup']);
  // a code or a phone proof is used up by the first request
  const { busy: signingIn, guard } = oneAtATime();

  // Runs on input and, despite its name, stores what was typed.
  function clearInput(event: Event, field: LoginField): void {
    const value = (event.target as HTMLInputElement).value;
    state.form[field] = value;
    state[iconFlag[field]] = value.length > 0;
  }

  function clearIcon(field: LoginField): void {
    state.form[field] = '';
    state[iconFlag[field]] = false;
  }

  /** A code-0 reply that carries no signed-in user is reported, not stored. */
  function signIn(payload: unknown): void {
    if (!finishSignIn(payload, nav)) toast(SIGN_IN_FAILED_TEXT);
  }

  async function getCode(): Promise<void> {
    // isgetCode is false while the countdown runs, so taps in that time are dropped without a
    // toast.
    if (!state.isgetCode) return;
    const mobile = state.form.mobile;
    if (!mobile) return toast('请先输入手机号');
    // Started before the request, so that a second tap cannot send another while the first is
    // still waiting for its reply.
    countdown.start();
    const reply = await requestSmsCode(mobile, 'login');
    if (!reply) return;
    if (reply.code === 0) return toast('验证码发送成功');
    countdown.stop();
    // the service says why: an invalid number, a wait, a daily ceiling, or that the number is taken
    toast(reply.message || CODE_REFUSED_TEXT);
  }

  const login = guard(async () => {
    const { mobile, zccode } = state.form;
    if (!mobile) return toast('请输入手机号');
    if (!zccode) return toast('请输入验证码');
    const reply = await ApiClient.post('app/phoneLogin', { mobile, code: zccode });
    if (!reply) return;
    if (reply.code !== 0) return toast(reply.message);
    const payload = reply.data.data;
    if (payload === 0) {
      // The proof is kept before the popup opens, because the popup's buttons lead straight to the
      // WeChat sign-in that needs it.
      keepPhoneProof(reply);
      popups.open('loginPopup');
    }
    else signIn(payload);
  });

  function changeBox(values: string[]): void {
    // An unticked box gives an empty list, so the value becomes undefined and wxLogin asks for the
    // agreement again.
    state.checkboxValue = values[0];
  }

  function seeXieyi(): void {
    nav.navigateTo('../my/agreement');
  }

  const wxLogin = guard(async () => {
    if (!state.checkboxValue) return toast('请先同意用户协议');
    // The number is passed along when one was typed; from the picture it may be undefined.
    const reply = await signInWithWechat(state.form.mobile);
    if (!reply) return;
    if (reply.code === 0) signIn(reply.data.data);
    else toast(reply.message);
  });

  // The same guarded function, so the popup and the picture share the agreement check and cannot
  // run side by side.
  const sure = wxLogin;

  return { state, popups, signingIn, clearInput, clearIcon, getCode, login, changeBox, seeXieyi, wxLogin, sure };
}

export type LoginScreen = ReturnType<typeof useLoginScreen>;
