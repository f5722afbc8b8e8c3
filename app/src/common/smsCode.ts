import { ref } from 'vue';
import type { SmsPurpose } from '@coopvale/contract';
import { ApiClient, type Reply } from './api.ts';

export const COUNTDOWN_SECONDS = 60;
export const FIRST_CODE_TEXT = '获取验证码';
export const IDLE_CODE_TEXT = '发送验证码';

/**
 * Asks the service to text a code to `mobile`. The reply carries `code_key` beside the
 * payload; only the password change sends it back. Only the sign-in's code is asked signed out.
 */
export function requestSmsCode(mobile: string, purpose: SmsPurpose): Promise<Reply<'app/code/:mobile/:purpose'> | null> {
  return ApiClient.post('app/code/:mobile/:purpose', undefined, { params: { mobile, purpose }, token: purpose !== 'login' });
}

/**
 * The code button's countdown: one tick a second, and the button accepts taps only when idle.
 * Screens differ only in the text shown before the first countdown.
 */
export function createCodeCountdown(firstText = FIRST_CODE_TEXT) {
  const codeText = ref(firstText);
  const isgetCode = ref(true);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    clearInterval(timer);
    timer = undefined;
    codeText.value = IDLE_CODE_TEXT;
    isgetCode.value = true;
  }

  function start(): void {
    if (timer !== undefined) return;
    isgetCode.value = false;
    let counter = COUNTDOWN_SECONDS;
    timer = setInterval(() => {
      if (counter === 0) stop();
      else codeText.value = `${counter--}s 后重新获取`;
    }, 1000);
  }

  return { codeText, isgetCode, start, stop };
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>;
