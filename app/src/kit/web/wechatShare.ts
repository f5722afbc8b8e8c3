import type { WechatPort } from '../platform.ts';

export function webWechatShare(): WechatPort['share'] {
  return async () => undefined;
}
