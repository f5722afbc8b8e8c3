/*
 * Builds one SDK client from the settings and returns a sender that uses it for every message. A
 * send fails in two ways, by a thrown SDK error or by a refusing status in a normal reply, and
 * both reach the caller as an SmsFailure with the code blanked out.
 */
import tencentcloud from 'tencentcloud-sdk-nodejs-sms';
import type { Config } from '../config.ts';
import { SmsFailure, chinaMobile, endpointParts, type SmsSender } from './sender.ts';

const TENCENT_ENDPOINT = 'sms.tencentcloudapi.com';

/** Tencent Cloud SMS (SendSms of API 3.0); the template takes the code, then its minutes. */
export function tencentSmsSender(config: Config): SmsSender {
  const { protocol, host } = endpointParts(config.SMS_ENDPOINT, TENCENT_ENDPOINT);
  // The timeout is passed in seconds here, without a conversion to milliseconds.
  const client = new tencentcloud.sms.v20210111.Client({
    credential: { secretId: config.TENCENT_SMS_SECRET_ID, secretKey: config.TENCENT_SMS_SECRET_KEY },
    region: config.TENCENT_SMS_REGION,
    profile: { httpProfile: { endpoint: host, protocol, reqTimeout: config.SMS_TIMEOUT_SECONDS } },
  });
  return {
    async send(mobile, code) {
      let status;
      try {
        const reply = await client.SendSms({
          PhoneNumberSet: [chinaMobile(mobile)],
          SmsSdkAppId: config.TENCENT_SMS_APP_ID,
          SignName: config.TENCENT_SMS_SIGN,
          TemplateId: config.TENCENT_SMS_TEMPLATE_ID,
          TemplateParamSet: [code, String(config.SMS_CODE_MINUTES)],
        });
        // One number is sent, so the first status is the whole verdict; a reply without any counts
        // as a failure.
        status = reply.SendStatusSet?.[0];
      } catch (err) {
        throw SmsFailure.of('tencent', err, code);
      }
      // the call succeeds as a whole while each number has its own verdict
      if (status?.Code !== 'Ok') throw new SmsFailure('tencent', `${status?.Code ?? 'no status'}: ${status?.Message ?? ''}`.replaceAll(code, '*'));
    },
  };
}
