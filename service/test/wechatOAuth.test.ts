import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_PROOF_HEADER, type VUser } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';
import { liveSettings } from './live.ts';
import { phoneLogin, post, proofOf, requestCode } from './signinClient.ts';
import { startTencentSms, startWechat, tencentAccount, tencentSettings, wechatApp, wechatSettings, type WechatUser } from './standins/index.ts';

let wechat: Awaited<ReturnType<typeof startWechat>>;
let sms: Awaited<ReturnType<typeof startTencentSms>>;
let h: Harness;
/**
 * Incremented on every `userOf` call, so no two tests share an identity: the first user gets
 * `o-standin-1` and `u-standin-1`, the second `o-standin-2` and `u-standin-2`.
 */
let n = 0;
const userOf = (): WechatUser => {
  n++;
  return { openid: `o-standin-${n}`, unionid: `u-standin-${n}`, nickname: `微信鸡友${n}`, headimgurl: `https://thirdwx.qlogo.cn/mmopen/${n}/132` };
};

beforeAll(async () => {
  wechat = await startWechat(wechatApp);
  sms = await startTencentSms(tencentAccount);
  h = await startHarness({ ...liveSettings, ...tencentSettings(sms), ...wechatSettings(wechat), WECHAT_TIMEOUT_SECONDS: 1 });
});
afterAll(async () => {
  await h.close();
  await Promise.all([wechat.close(), sms.close()]);
});
afterEach(() => {
  wechat.answering = true;
});

const appLogin = (accessToken: string, openId: string, extra: Record<string, string> = {}) =>
  post<VUser & { token: string }>(h, 'app/checkWxLogin', { body: { accessToken, openId, expiresIn: 7200, scope: 'snsapi_userinfo', ...extra } });
const codeLogin = (code: string, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
  post<VUser & { token: string }>(h, 'txLogin/checkWxLogin', { body: { code, type: 0, ...extra }, headers });
/**
 * Gives undefined when no row has this openid, which the last test uses to show that nothing was
 * stored.
 */
const accountOf = (openid: string) => h.app.db.selectFrom('vuser').select(['id', 'wxOpenId', 'wxUnionId', 'nickName', 'image', 'mobile']).where('wxOpenId', '=', openid).executeTakeFirst();
const accounts = async () => (await h.app.db.selectFrom('vuser').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('WeChat sign-in against WeChat', () => {
  it("signs in with an access token WeChat vouches for, keeping WeChat's identity and profile, not the client's", async () => {
    const user = userOf();
    // The client sends a made-up union id next to a genuine token. The stored row must hold the
    // one WeChat reports for that user.
    const reply = await appLogin(wechat.accessTokenFor(user), user.openid, { unionId: 'u-made-up-by-the-client' });
    expect(reply.code).toBe(0);
    expect(reply.data.data.token).toEqual(expect.any(String));
    expect(await accountOf(user.openid)).toMatchObject({ wxUnionId: user.unionid, nickName: user.nickname, image: user.headimgurl });
  });

  it('signs in with a one-time code, once', async () => {
    const user = userOf();
    const code = wechat.codeFor(user);
    expect((await codeLogin(code)).code).toBe(0);
    expect(await accountOf(user.openid)).toMatchObject({ wxUnionId: user.unionid, nickName: user.nickname });
    expect(await codeLogin(code)).toMatchObject({ code: 409, message: '微信授权无效，请重新登录' });
  });

  // The rows hold functions because the table is built before `beforeAll` has run, when `wechat`
  // and `h` are still unset. The second row calls `userOf` twice, so the token belongs to one user
  // and the openid to the next.
  it.each([
    ['a token WeChat never issued', () => appLogin('forged-token', 'o-standin-x')],
    ['a token issued to another openid', () => appLogin(wechat.accessTokenFor(userOf()), userOf().openid)],
    ['a code WeChat never issued', () => codeLogin('forged-code')],
  ])('refuses %s and stores nothing', async (_label, login) => {
    const before = await accounts();
    expect(await login()).toEqual({ code: 409, message: '微信授权无效，请重新登录', data: { data: null } });
    expect(await accounts()).toBe(before);
  });

  it('is refused by WeChat when the service holds another app secret', async () => {
    const other = await startHarness({ ...liveSettings, ...wechatSettings(wechat), WECHAT_APP_SECRET: 'not-the-secret' });
    try {
      // The code itself is freshly issued and unused, so the wrong secret is what causes the
      // refusal.
      expect((await post(other, 'txLogin/checkWxLogin', { body: { code: wechat.codeFor(userOf()) } })).message).toBe('微信授权无效，请重新登录');
    } finally {
      await other.close();
    }
  });

  it('answers an unreachable WeChat with a readable refusal and stores nothing', async () => {
    const user = userOf();
    const token = wechat.accessTokenFor(user);
    const code = wechat.codeFor(user);
    wechat.answering = false;
    const before = await accounts();
    // Both logins finish, one after the other, before the loop checks the first reply. The message
    // differs from the one for an invalid credential, telling the user to retry later.
    for (const reply of [await appLogin(token, user.openid), await codeLogin(code)]) {
      expect(reply).toEqual({ code: 409, message: '微信暂时无法访问，请稍后重试', data: { data: null } });
    }
    expect(await accounts()).toBe(before);
  });

  it('ties a number proven by its SMS code to the account of a WeChat code', async () => {
    const mobile = '13900001234';
    expect((await requestCode(h, mobile)).code).toBe(0);
    // Signing in with the SMS code yields the proof, which must travel in its own header beside
    // the number in the body.
    const proof = proofOf(await phoneLogin(h, mobile, sms.lastCode(mobile)!));
    const user = userOf();
    expect((await codeLogin(wechat.codeFor(user), { mobile }, { [PHONE_PROOF_HEADER]: proof })).data.data.mobile).toBe(mobile);
    expect(await accountOf(user.openid)).toMatchObject({ mobile });

    // The same number is sent again without the header. Having been proven in an earlier request
    // does not help: the login is refused and no account appears for this user, even though the
    // WeChat code is good.
    const stranger = userOf();
    expect(await codeLogin(wechat.codeFor(stranger), { mobile })).toMatchObject({ code: 409, message: '请先用验证码验证该手机号' });
    expect(await accountOf(stranger.openid)).toBeUndefined();
  });
});
