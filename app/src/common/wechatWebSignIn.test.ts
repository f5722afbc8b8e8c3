/*
 * Follows a browser's WeChat sign-in through both of its halves: leaving for WeChat's pages from
 * the login screen, and finishing with the code brought back. The fake's `wechatWeb` stands for
 * the trip between them: `begun` lists the departures and `returned` holds what comes back. The
 * number and its proof cross over as JSON text in `context`, because memory does not outlive
 * leaving the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalState } from '@/common/globalState.ts';
import { frontNav } from '@/common/nav.ts';
import { finishWechatWebSignIn } from '@/common/wechatSignIn.ts';
import { agreeBox, codeField, MOBILE, mobileField, openScreen, signedInUser, wechatButton, type ScreenHarness } from '../../test/signinHarness.ts';

const LOGIN = 'pages/login/login';
const realService = { demo: false, wechatAppId: 'wx-real-app', weatherUrl: 'weather_mini' };

let app: ScreenHarness;
afterEach(() => app?.wrapper.unmount());

const toasts = () => app.fake.toasts.map((t) => t.title);

/** The login screen in a browser, against a service in the given mode. */
async function openInBrowser(mode: typeof realService | 'network-error' = realService) {
  app = await openScreen(LOGIN);
  // Giving the fake web authorization is what makes this a browser; without it
  // `leftForWechatPages` answers false before asking the mode.
  app.fake.wechatWeb = { begun: [], returned: null };
  app.service.mode = mode;
  await app.tap(agreeBox);
}

describe("a browser's WeChat sign-in outside the demo", () => {
  it("leaves for WeChat's page of the service's application, carrying the proven number", async () => {
    await openInBrowser();
    // The proof arrives beside a payload of 0 and is held until the WeChat sign-in that follows.
    app.service.on('POST', 'app/phoneLogin', { code: 0, data: 0, extra: { phone_proof: 'proof-9' } });
    await app.type(mobileField, MOBILE);
    await app.type(codeField, '246810');
    await app.tapText('登录');
    await app.tapText('确定');
    // The context is compared as text, so the order of its keys counts too.
    expect(app.fake.wechatWeb!.begun).toEqual([{ appId: 'wx-real-app', context: JSON.stringify({ mobile: MOBILE, proof: 'proof-9' }) }]);
    expect(app.fake.calls.filter((c) => c.kind === 'wechat.login')).toEqual([]);
    expect(app.service.paths()).toEqual(['POST app/phoneLogin']);
  });

  // In both cases `leftForWechatPages` answers true although nothing was opened, which keeps the
  // platform's own login from being tried as well.
  it.each([
    ['the service has no WeChat application', { ...realService, wechatAppId: '' }, '微信登录暂不可用'],
    ['the service cannot be asked', 'network-error' as const, '网络异常，请稍后重试'],
  ])('says so and goes nowhere when %s', async (_label, mode, toast) => {
    await openInBrowser(mode);
    await app.tap(wechatButton);
    expect(toasts()).toEqual([toast]);
    expect(app.fake.wechatWeb!.begun).toEqual([]);
    expect(app.service.sent).toEqual([]);
  });

  it("uses the browser's stand-in in demo mode", async () => {
    await openInBrowser({ ...realService, demo: true });
    // A failing login ends the sign-in right after the call counted below, so no reply from the
    // service is needed.
    app.fake.wechatLogins.push({ fail: new Error('cancelled') });
    await app.tap(wechatButton);
    expect(app.fake.wechatWeb!.begun).toEqual([]);
    expect(app.fake.calls.filter((c) => c.kind === 'wechat.login')).toHaveLength(1);
  });
});

describe('back from WeChat with a code', () => {
  const back = async (returned: NonNullable<ScreenHarness['fake']['wechatWeb']>['returned']) => {
    app = await openScreen(LOGIN);
    app.fake.wechatWeb = { begun: [], returned };
    // The service would accept the code in every test using `back`, so an empty `sent` means the
    // client never asked.
    app.service.ok('POST', 'txLogin/checkWxLogin', signedInUser);
    await finishWechatWebSignIn(frontNav());
    await app.settle();
  };

  it("signs in through the service's code sign-in, binding the number that waited, and lands on Home", async () => {
    await back({ ok: true, code: 'wx-code', context: JSON.stringify({ mobile: MOBILE, proof: 'proof-9' }) });
    expect(app.service.sent).toEqual([expect.objectContaining({ path: 'txLogin/checkWxLogin', body: { code: 'wx-code', type: 0, mobile: MOBILE } })]);
    // Nothing was proven in this test, so the proof can only come from the returned context.
    expect(app.service.sent[0]!.headers['phone-proof']).toBe('proof-9');
    expect(GlobalState.token).toBe('tok-7');
    expect(app.runtime.stack).toHaveLength(0);
  });

  it('refuses a code whose state is not the one this tab left, and sends nothing', async () => {
    await back({ ok: false });
    expect(toasts()).toEqual(['微信授权已失效，请重新登录']);
    expect(app.service.sent).toEqual([]);
    expect(GlobalState.token).toBe('');
  });

  it("shows the service's refusal", async () => {
    app = await openScreen(LOGIN);
    // An empty context is valid: the sign-in goes ahead with no number to bind and no proof.
    app.fake.wechatWeb = { begun: [], returned: { ok: true, code: 'used', context: '{}' } };
    app.service.on('POST', 'txLogin/checkWxLogin', { code: 409, message: '微信授权无效，请重新登录' });
    await finishWechatWebSignIn(frontNav());
    expect(toasts()).toEqual(['微信授权无效，请重新登录']);
    expect(app.service.sent[0]!.body).toEqual({ code: 'used', type: 0 });
  });
});
