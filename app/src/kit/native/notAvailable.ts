/** What a player reads when the shell has no native side for a service yet. */
export const WECHAT_NOT_AVAILABLE = '本应用暂不支持微信，功能不可用';
export const ADS_NOT_AVAILABLE = '本应用暂不支持广告，功能不可用';
/** The advert error code of a shell without the advert SDK. */
export const ADS_NOT_AVAILABLE_CODE = -9001;

/** Capacitor's rejection of a call that the running shell does not implement. */
export function isNotImplemented(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}
