import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import { aliyunSmsSender } from './aliyun.ts';
import { LogSmsSender, type SmsSender } from './sender.ts';
import { tencentSmsSender } from './tencent.ts';

/** The sender SMS_PROVIDER names; the log sender only where the settings allow it (demo mode). */
export function createSmsSender(config: Config, log: FastifyBaseLogger): SmsSender {
  if (config.SMS_PROVIDER === 'tencent') return tencentSmsSender(config);
  if (config.SMS_PROVIDER === 'aliyun') return aliyunSmsSender(config);
  return new LogSmsSender(log);
}
