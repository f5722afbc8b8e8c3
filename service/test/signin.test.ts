/*
 * Tests sign-in by SMS code and by WeChat against a running harness, and looks into the database
 * for what must be stored and what must not. The usual path is a code request, a phone login with
 * that code, and, for a number without a WeChat account, a proof that the following WeChat sign-in
 * carries in its phone-proof header to bind the number. Most tests share one demo harness and one
 * clock that they move forward, so they take fresh phone numbers and device ids to stay out of
 * each other's way. The block outside demo mode starts a second harness with live settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VUser } from '@coopvale/contract';
import { LogSmsSender } from '../src/sms/sender.ts';
import { startHarness, type Harness } from './harness.ts';
import { authorize, codeFor, lastSms, phoneLogin, post, proofOf, requestCode, send, wxLogin } from './signinClient.ts';
import { liveSettings } from './live.ts';

let devices = 0;
const newDevice = () => `browser-device-${++devices}`;
let numbers = 0;
/**
 * Eleven digits, counted up from 13900000001. A fresh number has no waiting time, wrong tries or
 * proof left over from another test.
 */
const newNumber = () => `139${String(++numbers).padStart(8, '0')}`;

/**
 * A count can reach JavaScript as a number, a string or a bigint depending on the database driver,
 * so it is converted before it is compared.
 */
const userCount = async (h: Harness) => Number((await h.app.db.selectFrom('vuser').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

let h: Harness;
beforeAll(async () => {
  // The limits per address and per day are raised because all tests send from one place. The wait
  // of 60 seconds between two codes to a number remains, and a test below depends on it.
  h = await startHarness({ DEMO: true, SIGNIN_PER_ADDRESS: 10_000, SIGNIN_PER_NUMBER_ADDRESS: 1000, SMS_DAILY_PER_ADDRESS: 10_000, SMS_DAILY_PER_NUMBER_ADDRESS: 1000, SMS_DAILY_PER_NUMBER: 1000 });
});
afterAll(() => h.close());

describe('SMS codes', () => {
  it('sends six digits, answers an opaque key beside the payload and keeps only a hash', async () => {
    const mobile = newNumber();
    const reply = await requestCode(h, mobile);
    // The key sits next to the inner `data`, not inside it, unlike the payload of other answers.
    expect(reply).toEqual({ code: 0, message: '成功', data: { code_key: expect.any(String), data: null } });
    const code = await lastSms(h, mobile);
    expect(code).toMatch(/^\d{6}$/);
    const rows = await h.app.db.selectFrom('smsCode').selectAll().where('mobile', '=', mobile).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].key).toBe(reply.data.code_key);
    // The whole row is searched as text, so the code may not turn up in any column.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('refuses a second code to a number within 60 seconds, whatever the purpose', async () => {
    const mobile = newNumber();
    await codeFor(h, mobile);
    // After 59 seconds one is left, which is the number the message must name. The first code was
    // for the default purpose and the second is for binding, so the wait belongs to the number and
    // not to the purpose. One more second makes it exactly 60, and that is enough.
    h.clock.advance(59_000);
    const again = await requestCode(h, mobile, 'binding');
    expect(again.code).not.toBe(0);
    expect(again.message).toMatch(/验证码已发送，请1秒后再试/);
    h.clock.advance(1000);
    expect((await requestCode(h, mobile, 'binding')).code).toBe(0);
  });

  // The two cases lie one millisecond apart and fix the limit: a code aged 299,999 ms is taken,
  // and one aged exactly 300,000 ms has expired.
  it.each([
    ['one millisecond before five minutes', 299_999, null],
    ['at five minutes', 300_000, '验证码已过期'],
  ])('checks a code %s after it was sent', async (_label, after, refusal) => {
    const mobile = newNumber();
    const code = await codeFor(h, mobile);
    h.clock.advance(after);
    const reply = await phoneLogin(h, mobile, code);
    expect(reply.message).toBe(refusal ?? '成功');
  });

  it('takes a code once', async () => {
    const mobile = newNumber();
    const code = await codeFor(h, mobile);
    expect((await phoneLogin(h, mobile, code)).code).toBe(0);
    // A used code gets a message of its own, different from the one for a wrong code.
    expect((await phoneLogin(h, mobile, code)).message).toBe('验证码已失效，请重新获取');
  });

  it('kills a code after five wrong tries, and takes it after four', async () => {
    const [dying, surviving] = [newNumber(), newNumber()];
    const [dyingCode, survivingCode] = [await codeFor(h, dying), await codeFor(h, surviving)];
    // Adding one guarantees a different code and the remainder keeps it at six digits: 123456
    // becomes 123457, and 999999 becomes 000000.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) expect((await phoneLogin(h, dying, wrong(dyingCode))).message).toBe('验证码错误');
    // The sixth try carries the right code and is still refused, so it is the count of wrong tries
    // that kills it. The second number shows the other side of the limit, where four wrong tries
    // leave the code usable.
    expect((await phoneLogin(h, dying, dyingCode)).message).toBe('验证码错误次数过多，请重新获取');
    for (let i = 0; i < 4; i++) await phoneLogin(h, surviving, wrong(survivingCode));
    expect((await phoneLogin(h, surviving, survivingCode)).code).toBe(0);
  });

  it('keeps purposes apart and lets other areas consume a code', async () => {
    const mobile = newNumber();
    const code = await codeFor(h, mobile, 'binding');
    // To the login, a code sent for binding is as good as none, and the message says so. Neither
    // this try nor the one for updatePassword uses the code up, because the binding check that
    // follows still succeeds.
    expect((await phoneLogin(h, mobile, code)).message).toBe('请先获取验证码');
    await expect(h.app.repos.smsCodes.verifyCode(mobile, 'updatePassword', code)).rejects.toThrow('请先获取验证码');
    // Called on the repository directly, as a part of the service other than sign-in would do it.
    // Success gives no value, and a second call with the same code is rejected.
    await expect(h.app.repos.smsCodes.verifyCode(mobile, 'binding', code)).resolves.toBeUndefined();
    await expect(h.app.repos.smsCodes.verifyCode(mobile, 'binding', code)).rejects.toThrow('验证码已失效');
  });

  it('sends one code to a number however many requests arrive at once', async () => {
    const mobile = newNumber();
    // The requests are all under way together, so each could find that no code was sent yet. One
    // success and one stored row show that the check and the insert hold against the race.
    const replies = await Promise.all(Array.from({ length: 6 }, () => requestCode(h, mobile)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await h.app.db.selectFrom('smsCode').select('key').where('mobile', '=', mobile).execute()).toHaveLength(1);
  });

  // The numbers are one digit short, one digit long, led by a 2, ended by a letter and led by a
  // plus sign. The last three are eleven characters long, so a check of length alone would let
  // them pass.
  it.each(['1380000000', '138000000000', '23800000000', '1380000000a', '+8613800000'])('refuses the number %s and sends nothing', async (mobile) => {
    const reply = await requestCode(h, mobile);
    expect(reply).toEqual({ code: 409, message: '请输入正确的手机号', data: { data: null } });
    // The demo inbox has no message for the number, which shows that the refusal came before the
    // sending.
    expect((await send(h, 'GET', `/dev/sms/${mobile}`)).reply.code).toBe(404);
  });
});

describe('phone login', () => {
  it('answers 0 for a number of no WeChat account, also one bound to an account without WeChat', async () => {
    const free = newNumber();
    const onSeededUser = newNumber();
    // User 4 has no WeChat account, so a number bound to him gets the same 0 as a number nobody
    // has.
    await h.app.db.updateTable('vuser').set({ mobile: onSeededUser }).where('id', '=', 4).execute();
    for (const mobile of [free, onSeededUser]) {
      expect(await phoneLogin(h, mobile, await codeFor(h, mobile))).toMatchObject({ code: 0, data: { data: 0 } });
    }
  });

  it('signs in the WeChat account of a bound number with a working token, JSON or form-encoded', async () => {
    const mobile = newNumber();
    // The number is still free at this point, so the phone login hands out a proof instead of an
    // account. The WeChat sign-in below spends it and creates the account with the number bound.
    const proof = proofOf(await phoneLogin(h, mobile, await codeFor(h, mobile)));
    const account = (await wxLogin(h, await authorize(h, newDevice()), { mobile }, { headers: { 'phone-proof': proof } })).data.data;
    expect(account.mobile).toBe(mobile);

    // Lets the 60 seconds pass, as the same number needs a second code.
    h.clock.advance(60_000);
    const code = await codeFor(h, mobile);
    const reply = await post<VUser>(h, 'app/phoneLogin', { body: { mobile, code }, form: true });
    expect(reply.code).toBe(0);
    expect(reply.data.data).toMatchObject({ id: account.id, mobile });
    // Each sign-in issues a new token for the same account, and the request below proves that the
    // new one works.
    expect(reply.data.data.token).not.toBe(account.token);
    const me = await h.api<VUser>('GET', 'app/vuser/getV', { token: reply.data.data.token });
    expect(me.data.data).toMatchObject({ id: account.id, mobile });
  });
});

describe('WeChat sign-in', () => {
  it('creates an account with 400 g of new-user food and its record, and finds it again', async () => {
    const device = newDevice();
    const first = await wxLogin(h, await authorize(h, device));
    expect(first.code).toBe(0);
    const user = first.data.data;
    // Compared as a whole, so a new field in the answer has to be added here too.
    expect(user).toEqual({
      id: expect.any(Number),
      nickName: expect.stringMatching(/^鸡友\d{4}$/),
      image: 'oss/avatar/1.svg',
      eggsSum: 0,
      eggTicket: 0,
      feed: 400,
      mobile: '',
      isBack: 0,
      inviteCount: 0,
      token: expect.any(String),
    });
    const records = await h.app.db.selectFrom('feedRecord').select(['source', 'type', 'quantity']).where('userId', '=', user.id).execute();
    // The starting food is backed by exactly one record, which keeps the log in step with the
    // balance from the first day.
    expect(records).toEqual([{ source: 8, type: 1, quantity: 400 }]);
    const ranking = await h.api<{ vusers: { id: number }[] }>('POST', 'app/friends/friendRanking', {
      token: user.token,
      body: { currentPage: 1, pageSize: 10 },
    });
    // A friends ranking holds the user and his friends, so six rows mean that a new account starts
    // with five friends.
    expect(ranking.data.data.vusers).toHaveLength(6);

    const again = (await wxLogin(h, await authorize(h, device))).data.data;
    // Food is still 400 after the second sign-in: the gift belongs to the creation of the account,
    // not to signing in.
    expect(again).toMatchObject({ id: user.id, feed: 400 });
    expect(again.token).not.toBe(user.token);
    // The older token stays valid beside the newer one, so signing in again does not sign out
    // another session.
    for (const token of [user.token, again.token]) {
      expect((await h.api<VUser>('GET', 'app/vuser/getV', { token })).data.data.id).toBe(user.id);
    }
  });

  it('gives a device the same keyed ids and fresh grants at every authorization', async () => {
    const device = newDevice();
    const [a, b, other] = [await authorize(h, device), await authorize(h, device), await authorize(h, newDevice())];
    // The ids must repeat for a device, as they are what finds its account again. The access token
    // and the code must differ each time.
    expect(b.authResult).toMatchObject({ openid: a.authResult.openid, unionid: a.authResult.unionid, expires_in: 7200 });
    expect(b.authResult.access_token).not.toBe(a.authResult.access_token);
    expect(b.code).not.toBe(a.code);
    expect(other.authResult.openid).not.toBe(a.authResult.openid);
    expect(a.authResult.openid).not.toContain(device);
  });

  it('signs the same person in through the authorization screen, with its code once', async () => {
    const device = newDevice();
    const viaApp = (await wxLogin(h, await authorize(h, device))).data.data;
    // A second authorization of the same device, since the first grant went to the other route.
    // Both routes must arrive at one account.
    const { code } = await authorize(h, device);
    const body = { nickName: '老王', gender: 1, image: 'https://wx.example.com/a.png', code, type: 0 };
    const viaProfile = await post<VUser>(h, 'txLogin/checkWxLogin', { body });
    expect(viaProfile.data.data).toMatchObject({ id: viaApp.id, token: expect.any(String) });
    expect((await post(h, 'txLogin/checkWxLogin', { body })).message).toBe('微信授权无效，请重新登录');
  });

  // In the fourth case the NUL, escape, direction and bell characters vanish, the run of line
  // break and tab becomes one space, and the ends are trimmed. The visible "[31m" stays, as it is
  // ordinary text once the escape character is gone.
  it.each([
    ['its WeChat nickname and avatar', { nickName: '老王', image: 'https://wx.example.com/a.png' }, { nickName: '老王', image: 'https://wx.example.com/a.png' }],
    ['a default avatar for one that is no web address', { nickName: '小李', image: 'javascript:alert(1)' }, { nickName: '小李', image: 'oss/avatar/1.svg' }],
    ['a generated nickname when none is given', {}, { nickName: expect.stringMatching(/^鸡友\d{4}$/), image: 'oss/avatar/1.svg' }],
    ['a nickname on one line without control characters', { nickName: ' 老\u0000王\r\n\t第一\u001b[31m\u202e名\u0007 ' }, { nickName: '老王 第一[31m名' }],
    ['a generated nickname for one of control characters only', { nickName: '\u0001\u202e\n\u0008' }, { nickName: expect.stringMatching(/^鸡友\d{4}$/) }],
  ])('gives a new account from the authorization screen %s', async (_label, profile, expected) => {
    const { code } = await authorize(h, newDevice());
    const reply = await post<VUser>(h, 'txLogin/checkWxLogin', { body: { ...profile, gender: 0, code, type: 0 }, form: true });
    expect(reply.data.data).toMatchObject({ ...expected, feed: 400 });
  });

  it('refuses forged, foreign and expired WeChat grants and creates nobody', async () => {
    const mine = await authorize(h, newDevice());
    const theirs = await authorize(h, newDevice());
    const oldCode = (await authorize(h, newDevice())).code;
    const expired = await authorize(h, newDevice());
    const before = await userCount(h);
    // The forged grant pairs a real openid with a token that was not issued. The foreign one pairs
    // a real token with another device's openid, so a token must be checked against the id it was
    // given for.
    const forged = { ...mine, authResult: { ...mine.authResult, access_token: 'made-up-token' } };
    const foreign = { ...mine, authResult: { ...mine.authResult, openid: theirs.authResult.openid } };
    for (const auth of [forged, foreign]) expect((await wxLogin(h, auth)).message).toBe('微信授权无效，请重新登录');
    expect((await post(h, 'txLogin/checkWxLogin', { body: { code: 'made-up-code' } })).message).toBe('微信授权无效，请重新登录');

    // 7,200,000 ms is the 7200 seconds of expires_in. A token and a code of exactly that age are
    // both refused, which is why the two were fetched before the clock moved.
    h.clock.advance(7_200_000);
    expect((await wxLogin(h, expired)).message).toBe('微信授权无效，请重新登录');
    expect((await post(h, 'txLogin/checkWxLogin', { body: { code: oldCode } })).message).toBe('微信授权无效，请重新登录');
    expect(await userCount(h)).toBe(before);
  });

  describe('with a phone number', () => {
    /** Proves a number as a client does; answers the header that client's WeChat sign-in carries. */
    async function proven(mobile = newNumber()) {
      const reply = await phoneLogin(h, mobile, await codeFor(h, mobile));
      // The answer 0 confirms that no WeChat account holds the number; otherwise the login would
      // return that account, with nothing to bind.
      expect(reply.data.data).toBe(0);
      return { mobile, proof: { headers: { 'phone-proof': proofOf(reply) } } };
    }

    it('binds a number that has just proven its code, once, and keeps only a hash of the proof', async () => {
      const { mobile, proof } = await proven();
      const rows = await h.app.db.selectFrom('phoneProof').selectAll().where('mobile', '=', mobile).execute();
      expect(rows).toHaveLength(1);
      expect(JSON.stringify(rows)).not.toContain(proof.headers['phone-proof']);
      const user = (await wxLogin(h, await authorize(h, newDevice()), { mobile }, proof)).data.data;
      expect(user.mobile).toBe(mobile);
      // Binding deletes the stored proof, so the same header on a later sign-in by a new device is
      // refused.
      expect(await h.app.db.selectFrom('phoneProof').select('mobile').where('mobile', '=', mobile).executeTakeFirst()).toBeUndefined();
      const again = await wxLogin(h, await authorize(h, newDevice()), { mobile }, proof);
      expect(again.message).toBe('请先用验证码验证该手机号');
    });

    it('keeps a proven number from every other client, and its prover still binds it', async () => {
      const { mobile, proof } = await proven();
      const other = await proven();
      const before = await userCount(h);
      // No proof, a made-up one, and a real one that was given for a different number. The third
      // shows that a proof is tied to its number and is not a general pass.
      for (const opts of [{}, { headers: { 'phone-proof': 'guessed' } }, other.proof]) {
        const taken = await wxLogin(h, await authorize(h, newDevice()), { mobile }, opts);
        expect(taken).toEqual({ code: 409, message: '请先用验证码验证该手机号', data: { data: null } });
      }
      expect(await userCount(h)).toBe(before);
      // The three refusals left the proof in place, so a stranger's tries cannot take the number
      // from the client that proved it.
      expect((await wxLogin(h, await authorize(h, newDevice()), { mobile }, proof)).data.data.mobile).toBe(mobile);
    });

    it('refuses a number that has not proven its code, and creates no account', async () => {
      const before = await userCount(h);
      const reply = await wxLogin(h, await authorize(h, newDevice()), { mobile: newNumber() });
      expect(reply).toEqual({ code: 409, message: '请先用验证码验证该手机号', data: { data: null } });
      expect(await userCount(h)).toBe(before);
    });

    it('refuses a number whose proof is ten minutes old', async () => {
      const { mobile, proof } = await proven();
      // Ten minutes to the millisecond is already too old.
      h.clock.advance(10 * 60_000);
      expect((await wxLogin(h, await authorize(h, newDevice()), { mobile }, proof)).message).toBe('请先用验证码验证该手机号');
    });

    it('refuses a proven number that belongs to another account', async () => {
      const mobile = newNumber();
      await h.app.db.updateTable('vuser').set({ mobile }).where('id', '=', 5).execute();
      // User 5 has no WeChat account, so the phone login still answers 0 and gives a proof.
      // Holding a valid proof is not enough, though: the sign-in also looks for another owner of
      // the number.
      const { proof } = await proven(mobile);
      expect((await wxLogin(h, await authorize(h, newDevice()), { mobile }, proof)).message).toBe('该手机号已绑定其他账号');
    });

    it('refuses to move a WeChat account to another proven number, and signs in with its own number', async () => {
      const device = newDevice();
      const own = await proven();
      expect((await wxLogin(h, await authorize(h, device), { mobile: own.mobile }, own.proof)).code).toBe(0);
      const other = await proven();
      expect((await wxLogin(h, await authorize(h, device), { mobile: other.mobile }, other.proof)).message).toBe('该微信已绑定其他手机号');
      // Sent without a proof header: a number already bound to this WeChat account needs no new
      // proof.
      expect((await wxLogin(h, await authorize(h, device), { mobile: own.mobile })).data.data.mobile).toBe(own.mobile);
    });

    it('takes an empty phone field as no number', async () => {
      expect((await wxLogin(h, await authorize(h, newDevice()), { mobile: '' })).code).toBe(0);
    });
  });

  it('credits the inviter of the landing-page cookie 100 g once, when the account is new', async () => {
    const inviter = 6;
    const cookie = `cv_inviter=${inviter}`;
    const inviterBefore = (await h.app.db.selectFrom('vuser').selectAll().where('id', '=', inviter).executeTakeFirstOrThrow());
    const device = newDevice();
    const invitee = (await wxLogin(h, await authorize(h, device), {}, { cookie })).data.data;
    // The same device signs in twice more with the cookie, once through each route. The account
    // exists by then, so neither may pay the inviter again.
    await wxLogin(h, await authorize(h, device), {}, { cookie });
    const { code } = await authorize(h, device);
    await post(h, 'txLogin/checkWxLogin', { body: { code }, cookie });

    const inviterAfter = await h.app.db.selectFrom('vuser').selectAll().where('id', '=', inviter).executeTakeFirstOrThrow();
    // The difference is compared because user 6 has seeded food. Three sign-ins give 100, not 300.
    expect(inviterAfter.feed - inviterBefore.feed).toBe(100);
    expect(inviterAfter.inviteCount - inviterBefore.inviteCount).toBe(1);
    const records = await h.app.db.selectFrom('feedRecord').select(['quantity']).where('userId', '=', inviter).where('source', '=', 4).execute();
    expect(records).toEqual([{ quantity: 100 }]);
    const row = await h.app.db.selectFrom('vuser').select(['invitedBy', 'feed']).where('id', '=', invitee.id).executeTakeFirstOrThrow();
    // The invitee gets the usual 400 and nothing on top; the reward goes to the inviter alone.
    expect(row).toEqual({ invitedBy: inviter, feed: 400 });
  });

  it('creates the account when the cookie names nobody', async () => {
    // An inviter who cannot be found must not stop the sign-in, and the new user's food is the
    // same.
    const reply = await wxLogin(h, await authorize(h, newDevice()), {}, { cookie: 'cv_inviter=999999' });
    expect(reply.data.data.feed).toBe(400);
  });
});

describe('bad input', () => {
  // The bodies fail in different ways: missing, of the wrong shape, of the wrong type, without end
  // or too long. The nickname has 65 characters, and the object in place of a code must not reach
  // a query.
  it.each([
    ['a code request with an unknown purpose', 'POST', '/api/app/code/13800000000/reset', undefined],
    ['a phone login without a body', 'POST', '/api/app/phoneLogin', undefined],
    ['a phone login with a list for a body', 'POST', '/api/app/phoneLogin', []],
    ['a phone login with an object for a code', 'POST', '/api/app/phoneLogin', { mobile: '13800000000', code: { $gt: '' } }],
    ['a WeChat login without openId', 'POST', '/api/app/checkWxLogin', { accessToken: 'x' }],
    ['a profile login with a gender of text', 'POST', '/api/txLogin/checkWxLogin', { code: 'x', gender: '男' }],
    ['a profile login with an endless type', 'POST', '/api/txLogin/checkWxLogin', { code: 'x', type: '-Infinity' }],
    ['a profile login with an endless nickname', 'POST', '/api/txLogin/checkWxLogin', { code: 'x', nickName: '鸡'.repeat(65) }],
    ['a demo authorization with a short device id', 'POST', '/dev/wechat/authorize', { deviceId: 'short' }],
    ['a demo authorization with a device id of path characters', 'POST', '/dev/wechat/authorize', { deviceId: '../../etc/passwd' }],
  ] as const)('answers %s with code 400 and no 5xx', async (_label, method, url, body) => {
    // The harness's plain send is used for the HTTP status, which is checked apart from the code
    // inside the body.
    const { status, reply } = await send(h, method, url, { body });
    expect(status).toBeLessThan(500);
    expect(reply).toEqual({ code: 400, message: '请求参数有误', data: { data: null } });
  });

  it('answers a number that was sent nothing with a readable code', async () => {
    expect((await send(h, 'GET', `/dev/sms/${newNumber()}`)).reply).toMatchObject({ code: 404, message: '该号码还没有收到验证码' });
  });
});

describe('outside demo mode', () => {
  let prod: Harness;
  beforeAll(async () => {
    // Needs a harness of its own, because the demo routes and the demo WeChat are decided by the
    // settings at start.
    prod = await startHarness(liveSettings);
  });
  afterAll(() => prod.close());

  it.each([
    ['GET', '/dev/sms/13800000000'],
    ['POST', '/dev/wechat/authorize'],
  ] as const)('has no %s %s', async (method, url) => {
    // The POST carries a device id of the usual form, so a 404 speaks for the missing route and
    // not for a bad body.
    const { status, reply } = await send(prod, method, url, method === 'POST' ? { body: { deviceId: 'browser-device-x' } } : {});
    expect(status).toBe(404);
    expect(reply.code).toBe(404);
  });

  it('refuses WeChat sign-in without a WeChat application to ask', async () => {
    // Both routes must answer with a readable refusal when no WeChat application is configured,
    // not with a server error.
    const app = await post(prod, 'app/checkWxLogin', { body: { accessToken: 'x', openId: 'y' } });
    const profile = await post(prod, 'txLogin/checkWxLogin', { body: { code: 'x' } });
    for (const reply of [app, profile]) expect(reply).toEqual({ code: 409, message: '微信登录暂不可用', data: { data: null } });
  });

  it('takes back a code the sender could not send, so the number may ask again at once', async () => {
    const original = prod.app.sms.send;
    // Replaces the method on the shared sender object. The finally block has to put the original
    // back even when an expectation fails, or later tests would run with this one.
    prod.app.sms.send = async () => {
      throw new Error('gateway down');
    };
    try {
      expect(await requestCode(prod, '13800000007')).toEqual({ code: 409, message: '短信发送失败，请稍后重试', data: { data: null } });
      prod.app.sms.send = async () => undefined;
      // The clock has not moved since the failed request, so the 60 seconds were not started by a
      // code that did not go out.
      expect((await requestCode(prod, '13800000007')).code).toBe(0);
    } finally {
      prod.app.sms.send = original;
    }
  });

  it('still issues codes, through the sender', async () => {
    const sent: string[] = [];
    const original = prod.app.sms.send;
    // Catches the code on its way out. The demo inbox does not exist in this harness, so this is
    // how the test learns what to type in.
    prod.app.sms.send = async (_mobile, code) => void sent.push(code);
    try {
      const reply = await requestCode(prod, '13800000000');
      expect(reply.data.code_key).toEqual(expect.any(String));
      expect(sent).toHaveLength(1);
      expect((await phoneLogin(prod, '13800000000', sent[0])).data.data).toBe(0);
    } finally {
      prod.app.sms.send = original;
    }
  });
});

describe('the log sender', () => {
  // Offers `info` alone and is cast to the type the constructor asks for. A sender that used
  // another log level would fail the test.
  function recordingLog() {
    const lines: unknown[] = [];
    const log = { info: (...args: unknown[]) => void lines.push(args) };
    return { lines, log: log as unknown as ConstructorParameters<typeof LogSmsSender>[0] };
  }

  it('shows the code in demo mode, the last one per number', async () => {
    const { lines, log } = recordingLog();
    const sender = new LogSmsSender(log);
    await sender.send('13812345678', '111111', 'login');
    await sender.send('13812345678', '222222', 'binding');
    expect(JSON.stringify(lines)).toContain('222222');
    // The later code replaces the earlier one although the purposes differ, since the sender
    // remembers one code per number.
    expect(sender.lastCode('13812345678')).toBe('222222');
  });
});
