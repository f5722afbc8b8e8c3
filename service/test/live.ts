import type { Settings } from '../src/config.ts';

/**
 * A service outside demo mode, as far as a test that sends no SMS needs one: a public address and
 * an SMS provider, whose address here answers nothing.
 */
export const liveSettings = {
  DEMO: false,
  PUBLIC_URL: 'https://coopvale.example/',
  SMS_PROVIDER: 'tencent',
  SMS_ENDPOINT: 'http://127.0.0.1:9',
  TENCENT_SMS_SECRET_ID: 'test-secret-id',
  TENCENT_SMS_SECRET_KEY: 'test-secret-key',
  TENCENT_SMS_APP_ID: '1400000000',
  TENCENT_SMS_SIGN: 'Coopvale',
  TENCENT_SMS_TEMPLATE_ID: '100001',
} satisfies Partial<Settings>;

/** The same as environment text, for `loadConfig` and a service process. */
export const liveEnv: Record<string, string> = Object.fromEntries(Object.entries(liveSettings).map(([key, value]) => [key, value === false ? '0' : String(value)]));
