import type { AliyunSmsAccount, AliyunSmsStandIn } from './aliyunSms.ts';
import type { QweatherStandIn } from './qweather.ts';
import type { TencentSmsAccount, TencentSmsStandIn } from './tencentSms.ts';
import type { WechatStandIn } from './wechat.ts';

export { startAliyunSms } from './aliyunSms.ts';
export { startQweather } from './qweather.ts';
export { startTencentSms } from './tencentSms.ts';
export { startWechat, type WechatUser } from './wechat.ts';

/** The accounts the stand-ins take; the service gets the same through the settings below. */
export const tencentAccount: TencentSmsAccount = { secretId: 'AKIDstandin', secretKey: 'standin-secret-key', appId: '1400000001', sign: 'Coopvale', templateId: '1000001' };
export const aliyunAccount: AliyunSmsAccount = { accessKeyId: 'LTAIstandin', accessKeySecret: 'standin-access-secret', sign: 'Coopvale', templateCode: 'SMS_100001' };
export const wechatApp = { appId: 'wx0000standin0001', appSecret: 'standin-app-secret' };
export const qweatherKey = 'standin-qweather-key';

/** The service's settings for each stand-in, as environment text. */
export const tencentSettings = (s: TencentSmsStandIn): Record<string, string> => ({
  SMS_PROVIDER: 'tencent',
  SMS_ENDPOINT: s.url,
  TENCENT_SMS_SECRET_ID: tencentAccount.secretId,
  TENCENT_SMS_SECRET_KEY: tencentAccount.secretKey,
  TENCENT_SMS_APP_ID: tencentAccount.appId,
  TENCENT_SMS_SIGN: tencentAccount.sign,
  TENCENT_SMS_TEMPLATE_ID: tencentAccount.templateId,
});
/**
 * Sets SMS_PROVIDER and SMS_ENDPOINT just as tencentSettings does, so when both are spread into
 * one environment the later one wins.
 */
export const aliyunSettings = (s: AliyunSmsStandIn): Record<string, string> => ({
  SMS_PROVIDER: 'aliyun',
  SMS_ENDPOINT: s.url,
  ALIYUN_SMS_ACCESS_KEY_ID: aliyunAccount.accessKeyId,
  ALIYUN_SMS_ACCESS_KEY_SECRET: aliyunAccount.accessKeySecret,
  ALIYUN_SMS_SIGN: aliyunAccount.sign,
  ALIYUN_SMS_TEMPLATE_CODE: aliyunAccount.templateCode,
});
export const wechatSettings = (s: WechatStandIn): Record<string, string> => ({ WECHAT_APP_ID: wechatApp.appId, WECHAT_APP_SECRET: wechatApp.appSecret, WECHAT_API_BASE: s.url });
/**
 * Shares no key with the SMS or WeChat settings, so it can be merged with either.
 */
export const qweatherSettings = (s: QweatherStandIn): Record<string, string> => ({ WEATHER_PROVIDER: 'qweather', QWEATHER_KEY: qweatherKey, QWEATHER_API_BASE: s.url });
