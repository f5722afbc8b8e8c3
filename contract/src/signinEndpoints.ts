/*
 * Holds the ways to sign in, by phone code or WeChat; none asks for a signed-in caller, since
 * their replies are what hand out the token.
 */
import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import { CodeRequestParams, PHONE_PROOF_KEY, PhoneLoginBody, WechatLoginBody, WechatProfileLoginBody } from './signin.ts';
import { VUser } from './user.ts';

/**
 * A value must satisfy both parts, the user record and the token.
 */
const SignedInUser = Type.Intersect([VUser, Type.Object({ token: Type.String() })]);

/**
 * `phoneLogin` may answer 0 instead of a user, so check for it before reading `token`.
 */
export const signinEndpoints = {
  'app/code/:mobile/:purpose': {
    method: 'POST',
    params: CodeRequestParams,
    payload: Type.Null(),
    extra: Type.Object({ code_key: Type.String() }),
    auth: false,
  },
  'app/phoneLogin': {
    method: 'POST',
    body: PhoneLoginBody,
    payload: Type.Union([Type.Literal(0), SignedInUser]),
    extra: Type.Object({ [PHONE_PROOF_KEY]: Type.String() }),
    auth: false,
  },
  'app/checkWxLogin': { method: 'POST', body: WechatLoginBody, payload: SignedInUser, auth: false },
  'txLogin/checkWxLogin': { method: 'POST', body: WechatProfileLoginBody, payload: SignedInUser, auth: false },
} as const satisfies EndpointTable;
