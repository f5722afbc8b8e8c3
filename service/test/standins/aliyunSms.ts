/*
 * Plays Aliyun's SMS sending endpoint for tests. A request is checked for action and version, then
 * signature, then sign name, template and phone number, and the first failure decides the answer.
 * The outcome field, read at each request, can force a hang, an error or a refusal at fixed points
 * among those checks. Accepted messages go into sent, which lastCode searches.
 */
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { header, startStandIn, type StandIn, type StandInRequest } from './http.ts';

/** How the stand-in treats the next messages: sent, refused for the number, refused as a call, or never answered. */
export type AliyunOutcome = 'ok' | 'refused' | 'error' | 'hang';

export interface AliyunSmsAccount {
  accessKeyId: string;
  accessKeySecret: string;
  sign: string;
  templateCode: string;
}

export interface AliyunSmsStandIn extends StandIn {
  outcome: AliyunOutcome;
  /** the number as addressed, and the template's parameters */
  sent: { phone: string; params: Record<string, string> }[];
  /** The code of the last message sent to an eleven-digit number. */
  lastCode(mobile: string): string | undefined;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * encodeURIComponent leaves !'()* as they are, while the signature's encoding escapes them too: *
 * becomes %2A.
 */
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** Checks ACS3-HMAC-SHA256 (Aliyun's V3 signature): only a request signed with the account's secret is taken. */
function signedByAccount(req: StandInRequest, account: AliyunSmsAccount): boolean {
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([a-z0-9;-]+),Signature=([0-9a-f]{64})$/.exec(header(req, 'authorization'));
  if (!auth || auth[1] !== account.accessKeyId) return false;
  const signedHeaders = auth[2]!.split(';');
  // The hash header must match the body that arrived, so a body changed after signing is turned
  // down here.
  if (!signedHeaders.includes('host') || header(req, 'x-acs-content-sha256') !== sha256(req.body)) return false;
  // searchParams has already decoded the query, so values are encoded again and pairs sorted by
  // name to rebuild the text the client signed; +86 becomes %2B86.
  const query = [...req.url.searchParams.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${encode(value)}`)
    .join('&');
  // Each header line ends in its own newline, so the join below leaves an empty line between the
  // headers and the list of their names.
  const canonicalHeaders = signedHeaders.map((name) => `${name}:${header(req, name).trim()}\n`).join('');
  const canonicalRequest = [req.method, req.url.pathname, query, canonicalHeaders, signedHeaders.join(';'), sha256(req.body)].join('\n');
  const toSign = `ACS3-HMAC-SHA256\n${sha256(canonicalRequest)}`;
  return createHmac('sha256', account.accessKeySecret).update(toSign).digest('hex') === auth[3];
}

/** A refusal of the call: Aliyun answers it with an HTTP error status. */
const callRefused = (status: number, code: string, message: string) => ({ status, json: { RequestId: randomUUID(), HostId: 'dysmsapi.aliyuncs.com', Code: code, Message: message } });

/** Aliyun's SendSms (dysmsapi 2017-05-25, RPC style), answered as the real API answers. */
export async function startAliyunSms(account: AliyunSmsAccount): Promise<AliyunSmsStandIn> {
  const sent: AliyunSmsStandIn['sent'] = [];
  const standIn: AliyunSmsStandIn = Object.assign(
    await startStandIn((req) => {
      if (standIn.outcome === 'hang') return undefined;
      if (header(req, 'x-acs-action') !== 'SendSms' || header(req, 'x-acs-version') !== '2017-05-25') return callRefused(404, 'InvalidAction.NotFound', 'Specified api is not found.');
      if (!signedByAccount(req, account)) return callRefused(400, 'IncompleteSignature', 'The request signature does not conform to Aliyun standards.');
      // Comes after the signature check, so a wrongly signed request gets IncompleteSignature even
      // when the outcome is error.
      if (standIn.outcome === 'error') return callRefused(400, 'isv.AMOUNT_NOT_ENOUGH', '账户余额不足');
      const q = req.url.searchParams;
      const requestId = randomUUID();
      // Sets no status, unlike callRefused: the failure shows in the body's Code, which a client
      // has to read.
      const refused = (code: string, message: string) => ({ json: { RequestId: requestId, Code: code, Message: message } });
      if (q.get('SignName') !== account.sign) return refused('isv.SMS_SIGNATURE_ILLEGAL', '该账号下找不到对应签名');
      if (q.get('TemplateCode') !== account.templateCode) return refused('isv.SMS_TEMPLATE_ILLEGAL', '该账号下找不到对应模板');
      const phone = q.get('PhoneNumbers') ?? '';
      if (!/^\+861\d{10}$/.test(phone)) return refused('isv.MOBILE_NUMBER_ILLEGAL', '非法手机号');
      if (standIn.outcome === 'refused') return refused('isv.BUSINESS_LIMIT_CONTROL', '触发号码天级流控Permits:10');
      sent.push({ phone, params: JSON.parse(q.get('TemplateParam') ?? '{}') as Record<string, string> });
      return { json: { RequestId: requestId, Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0` } };
    }),
    {
      outcome: 'ok' as AliyunOutcome,
      sent,
      // The copy matters, since reverse works in place and would turn sent itself round. The
      // result is undefined when nothing went to that number.
      lastCode: (mobile: string) => [...sent].reverse().find((m) => m.phone === `+86${mobile}`)?.params.code,
    },
  );
  return standIn;
}
