/*
 * Plays the SMS provider on a local port: it checks the call's signature and account, then decides
 * number by number whether a message counts as sent. Accepted messages are collected in one sent
 * array, from which lastCode reads the code a test needs to sign in with. The test steers the
 * replies by changing outcome on the returned object between calls.
 */
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { header, startStandIn, type StandIn, type StandInRequest } from './http.ts';

/** How the stand-in treats the next messages: sent, refused for the number, refused as a call, or never answered. */
export type TencentOutcome = 'ok' | 'refused' | 'error' | 'hang';

export interface TencentSmsAccount {
  secretId: string;
  secretKey: string;
  appId: string;
  sign: string;
  templateId: string;
}

export interface SentSms {
  /** as it was addressed: "+8613800000000" */
  phone: string;
  /** the template's parameters, in order */
  params: string[];
}

/**
 * One message to several numbers adds one entry to sent for each accepted number; refused ones
 * leave no trace there.
 */
export interface TencentSmsStandIn extends StandIn {
  outcome: TencentOutcome;
  sent: SentSms[];
  /** The code of the last message sent to an eleven-digit number. */
  lastCode(mobile: string): string | undefined;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Returns raw bytes, not hex, because each digest serves as the key of the next step.
 */
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest();

/** Checks TC3-HMAC-SHA256 as Tencent Cloud documents it: only a request signed with the account's key is taken. */
function signedByAccount(req: StandInRequest, account: TencentSmsAccount): boolean {
  // A missing or differently formed header does not match and is refused; the signature must be 64
  // lower-case hex digits.
  const auth = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([a-z;-]+), Signature=([0-9a-f]{64})$/.exec(header(req, 'authorization'));
  if (!auth) return false;
  const [, secretId, date, service, signedHeaders, signature] = auth as unknown as [string, string, string, string, string, string];
  if (secretId !== account.secretId) return false;
  const timestamp = header(req, 'x-tc-timestamp');
  const canonicalHeaders = signedHeaders
    .split(';')
    .map((name) => `${name}:${name === 'host' ? header(req, 'host').replace(/:\d+$/, '') : header(req, name)}\n`)
    .join('');
  const canonicalRequest = [req.method, req.url.pathname, req.url.search.slice(1), canonicalHeaders, signedHeaders, sha256(req.body)].join('\n');
  const scope = `${date}/${service}/tc3_request`;
  const toSign = ['TC3-HMAC-SHA256', timestamp, scope, sha256(canonicalRequest)].join('\n');
  // The key is derived in steps, secret, date, service and a fixed ending, so a signature fits one
  // day and one service.
  const key = hmac(hmac(hmac(`TC3${account.secretKey}`, date), service), 'tc3_request');
  return hmac(key, toSign).toString('hex') === signature;
}

/**
 * Sets no status, so a failure arrives as HTTP 200 and the client has to look for Error in the
 * body.
 */
const failure = (code: string, message: string) => ({ json: { Response: { Error: { Code: code, Message: message }, RequestId: randomUUID() } } });

/** Tencent Cloud's SendSms (API 3.0, version 2021-01-11), answered as the real API answers. */
export async function startTencentSms(account: TencentSmsAccount): Promise<TencentSmsStandIn> {
  const sent: SentSms[] = [];
  const standIn: TencentSmsStandIn = Object.assign(
    await startStandIn((req) => {
      if (standIn.outcome === 'hang') return undefined;
      if (header(req, 'x-tc-action') !== 'SendSms' || header(req, 'x-tc-version') !== '2021-01-11') return failure('InvalidAction', 'The action requested does not exist.');
      if (!signedByAccount(req, account)) return failure('AuthFailure.SignatureFailure', 'The provided credentials could not be validated.');
      // Comes after the signature check, so a wrongly signed call gets the signature failure even
      // while outcome is 'error'.
      if (standIn.outcome === 'error') return failure('FailedOperation.InsufficientBalanceInSmsPackage', '套餐包余量不足。');
      const body = JSON.parse(req.body) as { PhoneNumberSet?: string[]; SmsSdkAppId?: string; SignName?: string; TemplateId?: string; TemplateParamSet?: string[] };
      if (body.SmsSdkAppId !== account.appId || body.SignName !== account.sign || body.TemplateId !== account.templateId) {
        return failure('FailedOperation.TemplateIncorrectOrUnapproved', '模板未审批或内容不匹配。');
      }
      const statuses = (body.PhoneNumberSet ?? []).map((phone) => {
        const base = { SerialNo: randomUUID(), PhoneNumber: phone, Fee: 1, SessionContext: '', IsoCode: 'CN' };
        // "+8613800000000" passes, being +861 and ten more digits; a number without the country
        // code is refused, while others in the same call still go through.
        if (standIn.outcome === 'refused' || !/^\+861\d{10}$/.test(phone)) {
          return { ...base, Fee: 0, Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'the number of sms messages sent from a single mobile number every day exceeds the upper limit' };
        }
        sent.push({ phone, params: body.TemplateParamSet ?? [] });
        return { ...base, Code: 'Ok', Message: 'send success' };
      });
      return { json: { Response: { SendStatusSet: statuses, RequestId: randomUUID() } } };
    }),
    {
      outcome: 'ok' as TencentOutcome,
      sent,
      // Copies the array first because reverse works in place and would otherwise turn sent itself
      // around. Without a message to that number the result is undefined.
      lastCode: (mobile: string) => [...sent].reverse().find((m) => m.phone === `+86${mobile}`)?.params[0],
    },
  );
  return standIn;
}
