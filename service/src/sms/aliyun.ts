import * as dysms from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import type { Config } from '../config.ts';
import { SmsFailure, chinaMobile, endpointParts, type SmsSender } from './sender.ts';

const ALIYUN_ENDPOINT = 'dysmsapi.aliyuncs.com';

// loaded as CommonJS, the client class is one `default` deeper than its types say
const SmsClient = (dysms.default as unknown as { default?: typeof dysms.default }).default ?? dysms.default;

/** Aliyun SMS (SendSms of 2017-05-25); the template has the parameter `code`. */
export function aliyunSmsSender(config: Config): SmsSender {
  const { protocol, host } = endpointParts(config.SMS_ENDPOINT, ALIYUN_ENDPOINT);
  const timeoutMs = config.SMS_TIMEOUT_SECONDS * 1000;
  const client = new SmsClient(
    new $OpenApiUtil.Config({
      accessKeyId: config.ALIYUN_SMS_ACCESS_KEY_ID,
      accessKeySecret: config.ALIYUN_SMS_ACCESS_KEY_SECRET,
      endpoint: host,
      protocol: protocol === 'http://' ? 'HTTP' : 'HTTPS',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    }),
  );
  return {
    async send(mobile, code) {
      let body;
      try {
        const reply = await client.sendSms(
          new dysms.SendSmsRequest({
            phoneNumbers: chinaMobile(mobile),
            signName: config.ALIYUN_SMS_SIGN,
            templateCode: config.ALIYUN_SMS_TEMPLATE_CODE,
            templateParam: JSON.stringify({ code }),
          }),
        );
        body = reply.body;
      } catch (err) {
        throw SmsFailure.of('aliyun', err, code);
      }
      // a refusal of the message itself arrives as a successful call with another code
      if (body?.code !== 'OK') throw new SmsFailure('aliyun', `${body?.code ?? 'no code'}: ${body?.message ?? ''}`.replaceAll(code, '*'));
    },
  };
}
