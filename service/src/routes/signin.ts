/*
 * Signs users in by SMS code or through WeChat. Each endpoint first counts the attempt, then
 * proves the identity, and both ways end in one function that checks the account and issues the
 * token. A phone login with no matching account gets a proof of the number instead, which the app
 * sends back in a header when it goes on to WeChat. Sending a code is undone if a later step
 * fails.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { PHONE_PROOF_HEADER, PHONE_PROOF_KEY } from '@coopvale/contract';
import { Refusal } from '../domain/refusal.ts';
import { BLOCKED } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { inviterFromCookies } from '../rules/invitation.ts';
import { requireMainlandMobile, signInWithWechat, type WechatSignIn } from '../rules/signin.ts';
import { SmsFailure } from '../sms/sender.ts';

const signinRoutes: FastifyPluginAsync = async (app) => {
  const { phoneProofs, smsCodes, tokens, users } = app.repos;
  const limits = app.rules.signinLimits;

  /** Counts the attempt; a number is checked before it is counted, so junk text fills no counters. */
  async function attempt(address: string, mobile?: string) {
    // The address is counted first and in any case, so attempts with a malformed number still use
    // up its allowance.
    await limits.fromAddress(address);
    if (mobile === undefined) return;
    requireMainlandMobile(mobile);
    await limits.forNumber(address, mobile);
  }

  async function signedIn(userId: number) {
    await users.touch(userId);
    // Read after the touch, so the view reflects what the touch changed. The token is issued last,
    // once the row is known to exist and not to be blocked.
    const row = await users.byId(userId);
    if (!row) throw new Refusal('用户不存在');
    if (row.blocked) throw new Refusal(BLOCKED);
    return ok({ ...users.view(row), token: await tokens.issue(userId) });
  }

  async function wechatSignIn(request: WechatSignIn) {
    return signedIn(await signInWithWechat(app, request));
  }

  route(app, 'app/code/:mobile/:purpose', async (req) => {
    const { mobile, purpose } = req.params;
    await attempt(req.ip, mobile);
    const { code, codeKey } = await smsCodes.issueCode(mobile, purpose);
    try {
      // counted once a code is due, so a request refused for the interval costs nothing of the day
      await limits.smsCode(req.ip, mobile);
    } catch (err) {
      // The code was already issued, so it is withdrawn when the count refuses; otherwise a code
      // nobody received would stay stored. The original error goes on to the caller unchanged.
      await smsCodes.withdrawCode(codeKey);
      throw err;
    }
    const provider = app.config.SMS_PROVIDER;
    try {
      await app.sms.send(mobile, code, purpose, req.log);
      app.metrics.sms(provider, 'sent');
    } catch (err) {
      app.metrics.sms(provider, 'refused');
      // A code that could not be sent is withdrawn too, before the user is told to try again.
      await smsCodes.withdrawCode(codeKey);
      // the provider's own word, which never holds the code; anything else by its name only
      const reason = err instanceof SmsFailure ? err.reason : err instanceof Error ? err.name : typeof err;
      req.log.error({ provider: app.config.SMS_PROVIDER, reason }, 'SMS not sent');
      throw new Refusal('短信发送失败，请稍后重试');
    }
    return ok(null, { code_key: codeKey });
  });

  route(app, 'app/phoneLogin', async (req) => {
    const { mobile, code } = req.body;
    await attempt(req.ip, mobile);
    // The result is not looked at, so a wrong code must throw here; everything below relies on the
    // number being proven.
    await smsCodes.verifyCode(mobile, 'login', code);
    const account = await users.wechatAccountOfMobile(mobile);
    if (account) return signedIn(account.id);
    // No account holds this number yet: the data is 0 instead of a user, and the proof travels
    // beside it for the WeChat sign-in that follows.
    return ok(0, { [PHONE_PROOF_KEY]: await phoneProofs.remember(mobile) });
  });

  const phoneProofOf = (headers: FastifyRequest['headers']) => {
    // Node may give a header as an array or leave it undefined; both count as no proof.
    const proof = headers[PHONE_PROOF_HEADER];
    return typeof proof === 'string' ? proof : undefined;
  };

  route(app, 'app/checkWxLogin', async (req) => {
    // the app sends the phone field as it stands: empty means no number
    const mobile = req.body.mobile || undefined;
    await attempt(req.ip, mobile);
    // The identity comes from WeChat's answer to the token, not from the openId the app claims
    // alone. This way in carries no name or picture, hence the empty profile.
    const identity = await app.wechat.byAccessToken(req.body.accessToken, req.body.openId);
    return wechatSignIn({ identity, profile: {}, mobile, phoneProof: phoneProofOf(req.headers), inviterId: inviterFromCookies(req.headers.cookie) });
  });

  route(app, 'txLogin/checkWxLogin', async (req) => {
    // An empty field becomes undefined, so the number check in the attempt is skipped instead of
    // refusing it.
    const mobile = req.body.mobile || undefined;
    await attempt(req.ip, mobile);
    // Here a code is exchanged for the identity, after the attempt has been counted, so refused
    // attempts never reach WeChat.
    const identity = await app.wechat.byCode(req.body.code);
    const profile = { nickName: req.body.nickName, image: req.body.image };
    return wechatSignIn({ identity, profile, mobile, phoneProof: phoneProofOf(req.headers), inviterId: inviterFromCookies(req.headers.cookie) });
  });
};

export default signinRoutes;
