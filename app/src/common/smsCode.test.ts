/*
 * Covers the two halves of the code button: the request that has a code texted, checked by its
 * path and token, and the countdown, driven on fake time. The countdown tests read the button
 * through its text and its idle flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../test/harness.ts';
import { GlobalState } from './globalState.ts';
import { createCodeCountdown, requestSmsCode } from './smsCode.ts';

afterEach(() => vi.useRealTimers());

describe('requestSmsCode', () => {
  // Percent-encoding leaves ".." as it is, and a URL would resolve it as a step up, so that row
  // expects "_" in its place.
  it.each([
    ['13912345678', 'binding', 'app/code/13912345678/binding', 'tok-9'],
    ['139 1234/../x', 'updatePassword', 'app/code/139%201234%2F..%2Fx/updatePassword', 'tok-9'],
    ['..', 'login', 'app/code/_/login', undefined],
  ] as const)('sends "%s" for %s as one path segment, with the token of a signed-in purpose', async (mobile, purpose, path, token) => {
    const { service } = freshPlatform();
    // Set for every row, so the missing header of the `login` row shows a token held back, not one
    // that was absent.
    GlobalState.token = 'tok-9';
    service.on('POST', path, { code: 0, extra: { code_key: 'k-1' } });
    const reply = await requestSmsCode(mobile, purpose);
    expect(service.sent).toMatchObject([{ method: 'POST', path, body: undefined }]);
    expect(service.sent[0]!.headers.Authorization).toBe(token);
    expect(reply?.data.code_key).toBe('k-1');
  });
});

describe('createCodeCountdown', () => {
  it.each([
    ['the default', undefined, '获取验证码'],
    ['the password screen', '发送验证码', '发送验证码'],
  ])('shows the first text of %s until the first countdown, then the idle text', (_, firstText, shown) => {
    vi.useFakeTimers();
    const countdown = createCodeCountdown(firstText);
    expect(countdown.codeText.value).toBe(shown);
    countdown.start();
    expect(countdown.codeText.value).toBe(shown);
    // The tick at 1 s shows 60 and the one at 60 s shows 1; the tick at 61 s finds 0 and stops.
    vi.advanceTimersByTime(61_000);
    expect([countdown.codeText.value, countdown.isgetCode.value]).toEqual(['发送验证码', true]);
  });

  it('keeps one countdown running when started twice, and stop makes it idle at once', async () => {
    vi.useFakeTimers();
    const countdown = createCodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.start();
    // Ticks one to three showed 60, 59 and 58, so the fourth shows 57. A second `start` that began
    // afresh would show 60 here.
    vi.advanceTimersByTime(1000);
    expect(countdown.codeText.value).toBe('57s 后重新获取');
    expect(countdown.isgetCode.value).toBe(false);
    countdown.stop();
    expect([countdown.codeText.value, countdown.isgetCode.value]).toEqual(['发送验证码', true]);
    vi.advanceTimersByTime(5000);
    expect(countdown.codeText.value).toBe('发送验证码');
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(countdown.codeText.value).toBe('60s 后重新获取');
  });
});
