import { Type, type Static } from '@sinclair/typebox';

/** Unknown fields are dropped, not refused. */
const strict = { additionalProperties: false } as const;

/** What an SMS code may be used for. */
export const SmsPurpose = Type.Union([Type.Literal('login'), Type.Literal('binding'), Type.Literal('updatePassword')]);
export type SmsPurpose = Static<typeof SmsPurpose>;

/** Phone numbers are checked by the service with a readable message; the schema only bounds them. */
const MobileText = Type.String({ maxLength: 32 });

export const CodeRequestParams = Type.Object({ mobile: MobileText, purpose: SmsPurpose }, strict);

export const PhoneLoginBody = Type.Object({ mobile: MobileText, code: Type.String({ maxLength: 16 }) }, strict);

/** The device's WeChat login result, renamed by the app; `mobile` is the typed number, if any. */
export const WechatLoginBody = Type.Object(
  {
    accessToken: Type.String({ minLength: 1, maxLength: 512 }),
    expiresIn: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 32 })])),
    refreshToken: Type.Optional(Type.String({ maxLength: 512 })),
    scope: Type.Optional(Type.String({ maxLength: 128 })),
    unionId: Type.Optional(Type.String({ maxLength: 128 })),
    openId: Type.String({ minLength: 1, maxLength: 128 }),
    mobile: Type.Optional(MobileText),
  },
  strict,
);

/** The authorization screen's profile and one-time WeChat code (or the code of WeChat's web authorization). */
export const WechatProfileLoginBody = Type.Object(
  {
    nickName: Type.Optional(Type.String({ maxLength: 64 })),
    gender: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
    image: Type.Optional(Type.String({ maxLength: 1024 })),
    code: Type.String({ minLength: 1, maxLength: 512 }),
    type: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
    /** a number to bind, as with `checkWxLogin`: the web authorization's way back carries it */
    mobile: Type.Optional(MobileText),
  },
  strict,
);

export const DemoSmsParams = Type.Object({ mobile: MobileText }, strict);
export type DemoSmsParams = Static<typeof DemoSmsParams>;

/** The browser's stable stand-in for a WeChat user. */
export const DemoWechatAuthorizeBody = Type.Object({ deviceId: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }) }, strict);
export type DemoWechatAuthorizeBody = Static<typeof DemoWechatAuthorizeBody>;

/** What the demo WeChat answers, shaped like the device's WeChat login result. */
export const DemoWechatAuthorization = Type.Object({
  authResult: Type.Object({
    access_token: Type.String(),
    expires_in: Type.Integer(),
    refresh_token: Type.String(),
    scope: Type.String(),
    unionid: Type.String(),
    openid: Type.String(),
  }),
  code: Type.String(),
});
export type DemoWechatAuthorization = Static<typeof DemoWechatAuthorization>;

/**
 * Beside the payload 0 of `phoneLogin` (as `code_key` is beside a code request's): the one-time
 * proof with which the same client's next WeChat sign-in may bind the number.
 */
export const PHONE_PROOF_KEY = 'phone_proof';
/** The request header in which the app's client hands that proof back with `checkWxLogin`. */
export const PHONE_PROOF_HEADER = 'phone-proof';
