/*
 * Drives the security screen and the password screen inside a mounted app, with a scripted service
 * standing behind them. A test opens a screen, taps and types through finders that go by role,
 * label or placeholder, then checks what the player sees against the requests recorded in
 * `app.service`. All tests share `app`, which each one assigns anew and the hook after it
 * unmounts. Tests about countdowns or the delayed return switch to fake timers before opening the
 * screen, so that the intervals and timeouts it sets can be moved by `tick`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountUser, openAccountScreen, type AccountHarness } from '../../../test/accountHarness.ts';
import { byPlaceholder, byRole, dialogShown, type Find } from '../../../test/queries.ts';

const SECURITY = 'pages/my/security';
const PASSWORD = 'pages/my/updatePassword';
const NEW_MOBILE = '13912345678';
const PASSWORD_LABELS = { mobile: '手机号', code: '验证码', newpassword: '新密码', newpassword2: '确认密码' } as const;

let app: AccountHarness;
// The optional chaining covers a first test that fails before `app` is assigned. Real timers are
// put back here even when a test throws halfway, otherwise a later test that expects real timeouts
// would hang.
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * Only intervals and timeouts are faked. Dates, microtasks and the rest stay real, so promises
 * still resolve by themselves while the clock stands still.
 */
const useFakeTimers = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
/**
 * The async variant lets promise callbacks run between timers, so code that awaits a timer gets to
 * continue before the expectation that follows.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Matches a text that is exactly eleven digits starting with 1, and gives undefined when there is
 * none, so one helper serves both the bound and the unbound case.
 */
const boundPhone = () => app.view().queryByText(/^1\d{10}$/)?.textContent;
const shown = (name: string) => app.view().queryByRole('button', { name }) !== null;
/**
 * The label changes with the state of the countdown: 获取验证码, 发送验证码 or "59s 后重新获取". The pattern
 * accepts all three, so the same finder holds through a whole test.
 */
const codeButton: Find = (v) => v.getByRole('button', { name: /(获取|发送)验证码|重新获取/ });
const field = (label: string): Find => (v) => v.getByLabelText(label, { selector: 'input' });

/** The service's record of the player, changed by the binding calls the way the service would. */
function scriptAccount(mobile = '') {
  // A copy per call, so a number bound or removed in one test does not leak into the next through
  // `accountUser`. The empty nickname is what makes the WeChat row offer 绑定微信.
  const user = { ...accountUser, nickName: '', mobile };
  return (service: AccountHarness['service']) => {
    // Answers with a fresh copy of the record as it stands at the time of the request. A later
    // binding call therefore cannot change a reply the screen already holds.
    service.on('GET', 'app/vuser/getV', () => ({ code: 0, data: { ...user } }));
    service.on('GET', 'app/vuser/unbound', () => {
      user.mobile = '';
      return { code: 0, data: null };
    });
    service.on('POST', 'app/vuser/bindingMobile', (req) => {
      // Keeps the number that was really sent, so a wrong number in the request would show up on
      // the screen after the reload.
      user.mobile = (req.body as { mobile: string }).mobile;
      return { code: 0, data: null };
    });
  };
}

describe('the security rows', () => {
  // The second getV is the point of the path list: after a successful unbound the screen reads the
  // record again instead of blanking the number itself. No dialog stands between the tap and the
  // request.
  it('shows the bound number with 解绑, unbinds at once, and offers 绑定 again', async () => {
    app = await openAccountScreen(SECURITY, { script: scriptAccount('13800000001') });
    expect(boundPhone()).toBe('13800000001');
    expect(shown('绑定微信')).toBe(true);
    await app.tap(byRole('button', { name: '解绑' }));
    expect(app.service.paths()).toEqual(['GET app/vuser/getV', 'GET app/vuser/unbound', 'GET app/vuser/getV']);
    expect(boundPhone()).toBeUndefined();
    expect(app.get(byRole('button', { name: '绑定手机号' })).text()).toBe('绑定');
  });

  // One getV comes from opening the screen and one from returning to it, hence two. The password
  // screen in between does not ask for the record.
  it('reloads the record every time it is shown again', async () => {
    app = await openAccountScreen(SECURITY, { script: scriptAccount() });
    await app.tap(byRole('button', { name: /修改密码/ }));
    expect(app.topPath()).toBe(PASSWORD);
    app.runtime.back();
    await app.settle();
    expect(app.service.paths().filter((p) => p === 'GET app/vuser/getV')).toHaveLength(2);
  });

  // The number shown at the end comes from the reload after binding, since `scriptAccount` stored
  // what the request carried. The whole body is compared, so an extra field with a value would
  // fail here too.
  it('binds a number typed in the popup, with the number as its code key, and shows it', async () => {
    app = await openAccountScreen(SECURITY, { script: scriptAccount() });
    await app.tap(byRole('button', { name: '绑定手机号' }));
    await app.type(byPlaceholder('请输入手机号'), NEW_MOBILE);
    await app.type(byPlaceholder('请输入验证码'), '123456');
    await app.tap(byRole('button', { name: '确认' }));
    expect(app.service.sent.find((s) => s.path === 'app/vuser/bindingMobile')!.body).toEqual({ codeKey: NEW_MOBILE, mobile: NEW_MOBILE, code: '123456' });
    expect(app.toasts()).toEqual(['绑定手机号成功']);
    expect(dialogShown(app.screen().element, '绑定手机号')).toBe(false);
    expect(boundPhone()).toBe(NEW_MOBILE);
  });

  // The rows follow the order of the checks in `submit`: the number is looked at first, then the
  // code. The single getV expected below is the one from opening the screen.
  it.each([
    ['', '', '请输入输入手机号'],
    [NEW_MOBILE, '', '请输入验证码'],
  ])('refuses to bind with number "%s" and code "%s" before asking the service', async (mobile, code, message) => {
    app = await openAccountScreen(SECURITY, { script: scriptAccount() });
    await app.tap(byRole('button', { name: '绑定手机号' }));
    await app.type(byPlaceholder('请输入手机号'), mobile);
    await app.type(byPlaceholder('请输入验证码'), code);
    await app.tap(byRole('button', { name: '确认' }));
    expect(app.toasts()).toEqual([message]);
    expect(app.service.paths()).toEqual(['GET app/vuser/getV']);
  });
});

/** The two code buttons differ: binding counts down only once the service accepted; the password screen from the tap. */
describe('the code buttons', () => {
  // Holding the reply separates the tap from the acceptance. Three seconds pass with the label
  // unchanged, and the second tap is ignored because the button is already locked while the
  // request is out, so only one code request is recorded.
  it('on the binding popup starts counting only after the service accepted the request', async () => {
    useFakeTimers();
    app = await openAccountScreen(SECURITY, { script: scriptAccount() });
    app.service.ok('POST', `app/code/${NEW_MOBILE}/binding`, null);
    app.service.hold('POST', `app/code/${NEW_MOBILE}/binding`);
    await app.tap(byRole('button', { name: '绑定手机号' }));
    await app.type(byPlaceholder('请输入手机号'), NEW_MOBILE);
    await app.tap(codeButton);
    await tick(3000);
    expect(app.get(codeButton).text()).toBe('获取验证码');
    await app.tap(codeButton);
    expect(app.service.paths().filter((p) => p.includes('app/code/'))).toHaveLength(1);

    app.service.release('POST', `app/code/${NEW_MOBILE}/binding`);
    await app.settle();
    expect(app.toasts()).toEqual(['验证码发送成功']);
    // The first second after the start shows 60, not 59: the count is written on the interval's
    // tick and lowered afterwards.
    await tick(1000);
    expect(app.get(codeButton).text()).toBe('60s 后重新获取');
  });

  // The two seconds would reveal a countdown that had been started by mistake, as the label would
  // then show seconds. The second request proves that the refusal unlocked the button again.
  it('on the binding popup leaves no countdown after a refusal, and takes a new tap', async () => {
    useFakeTimers();
    app = await openAccountScreen(SECURITY, { script: scriptAccount() });
    app.service.on('POST', `app/code/${NEW_MOBILE}/binding`, { code: 409, message: '操作太频繁，请稍后再试' });
    await app.tap(byRole('button', { name: '绑定手机号' }));
    await app.type(byPlaceholder('请输入手机号'), NEW_MOBILE);
    await app.tap(codeButton);
    await tick(2000);
    expect(app.get(codeButton).text()).toBe('发送验证码');
    expect(app.toasts()).toEqual(['操作太频繁，请稍后再试']);
    await app.tap(codeButton);
    expect(app.service.paths().filter((p) => p.includes('app/code/'))).toHaveLength(2);
  });

  // The reply is held, so the 59 seen after two ticks can only come from a countdown begun at the
  // tap. The last three seconds make sure that the refusal ended the interval and did not merely
  // reset the label for a moment.
  it('on the password screen counts from the tap, and a refusal stops it', async () => {
    useFakeTimers();
    app = await openAccountScreen(PASSWORD);
    app.service.hold('POST', `app/code/${NEW_MOBILE}/updatePassword`);
    app.service.on('POST', `app/code/${NEW_MOBILE}/updatePassword`, { code: 409, message: '请输入本账号绑定的手机号' });
    await app.type(byPlaceholder('请输入手机号'), NEW_MOBILE);
    await app.tap(codeButton);
    await tick(2000);
    expect(app.get(codeButton).text()).toBe('59s 后重新获取');

    app.service.release('POST', `app/code/${NEW_MOBILE}/updatePassword`);
    await app.settle();
    expect(app.get(codeButton).text()).toBe('发送验证码');
    expect(app.toasts()).toEqual(['请输入本账号绑定的手机号']);
    await tick(3000);
    expect(app.get(codeButton).text()).toBe('发送验证码');
  });
});

describe('the password change', () => {
  // Types the values one after another into the inputs found by their labels. A field left out is
  // not touched, which is how the rows below leave something missing.
  async function fill(values: Partial<Record<'mobile' | 'code' | 'newpassword' | 'newpassword2', string>>) {
    for (const [name, value] of Object.entries(values)) await app.type(field(PASSWORD_LABELS[name as keyof typeof PASSWORD_LABELS]), value);
  }
  const modifyBody = () => app.service.sent.find((s) => s.path === 'app/modify')?.body;

  // Each row gets one check further than the one before, down to the comparison of the two
  // passwords. The last row leaves the confirmation untouched, which counts as a mismatch and has
  // no message of its own.
  it.each([
    [{}, '请先输入手机号'],
    [{ mobile: NEW_MOBILE }, '请先输入验证码'],
    [{ mobile: NEW_MOBILE, code: '123456' }, '请先输入新密码'],
    [{ mobile: NEW_MOBILE, code: '123456', newpassword: '246810', newpassword2: '246811' }, '两次输入的密码不一致'],
    [{ mobile: NEW_MOBILE, code: '123456', newpassword: '246810' }, '两次输入的密码不一致'],
  ])('with %o says %s and sends nothing', async (values, message) => {
    app = await openAccountScreen(PASSWORD);
    await fill(values);
    await app.tap(byRole('button', { name: '提交' }));
    expect(app.toasts()).toEqual([message]);
    expect(app.service.sent).toEqual([]);
  });

  it('sends the code key the code request answered, and goes back two seconds after success', async () => {
    useFakeTimers();
    app = await openAccountScreen(PASSWORD);
    app.service.on('POST', `app/code/${NEW_MOBILE}/updatePassword`, { code: 0, data: null, extra: { code_key: 'key-77' } });
    app.service.ok('POST', 'app/modify', null);
    await fill({ mobile: NEW_MOBILE });
    await app.tap(codeButton);
    await fill({ code: '123456', newpassword: '246810', newpassword2: '246810' });
    await app.tap(byRole('button', { name: '提交' }));
    // The first submit is still waiting out its two seconds, so the guard swallows this tap and
    // only one app/modify is sent.
    await app.tap(byRole('button', { name: '提交' }));
    expect(app.service.sent.filter((s) => s.path === 'app/modify')).toHaveLength(1);
    expect(modifyBody()).toEqual({ code: '123456', codeKey: 'key-77', mobile: NEW_MOBILE, password: '246810' });
    expect(app.toasts()).toEqual(['验证码发送成功', '提交成功']);
    // 1999 ms plus 1 ms meets the delay of 2000 ms exactly, so both an early and a late return
    // would fail.
    await tick(1999);
    expect(app.topPath()).toBe(PASSWORD);
    await tick(1);
    await app.settle();
    expect(app.topPath()).not.toBe(PASSWORD);
  });

  // The settings screen is pushed while the return is still pending. If that timer outlived its
  // screen, `navigateBack` would close the settings instead of the password form.
  it('takes back no other screen when it was left before it went back itself', async () => {
    useFakeTimers();
    app = await openAccountScreen(PASSWORD);
    app.service.ok('POST', 'app/modify', null);
    await fill({ mobile: NEW_MOBILE, code: '123456', newpassword: '246810', newpassword2: '246810' });
    await app.tap(byRole('button', { name: '提交' }));
    app.runtime.back();
    app.runtime.push('/pages/my/shezhi');
    await tick(2000);
    await app.settle();
    expect(app.topPath()).toBe('pages/my/shezhi');
  });

  // The code is typed without tapping the code button, so there is no key from a reply to pass on.
  // After the refusal the typed password must still be in the input, so the player can correct the
  // code alone.
  it('sends no code key when no code was asked for on this screen, and keeps the form after a refusal', async () => {
    app = await openAccountScreen(PASSWORD);
    app.service.on('POST', 'app/modify', { code: 409, message: '验证码错误' });
    await fill({ mobile: NEW_MOBILE, code: '123456', newpassword: '246810', newpassword2: '246810' });
    await app.tap(byRole('button', { name: '提交' }));
    expect(modifyBody()).toEqual({ code: '123456', mobile: NEW_MOBILE, password: '246810' });
    expect(app.toasts()).toEqual(['验证码错误']);
    expect(app.topPath()).toBe(PASSWORD);
    expect((app.get(field('新密码')).element as HTMLInputElement).value).toBe('246810');
  });
});
