import { Type, type Static } from '@sinclair/typebox';

export const VUser = Type.Object({
  id: Type.Integer(),
  nickName: Type.String(),
  image: Type.String(),
  eggsSum: Type.Integer(),
  /** may be absent: read as 0 */
  eggTicket: Type.Optional(Type.Integer()),
  feed: Type.Integer(),
  mobile: Type.String(),
  isBack: Type.Integer(),
  /** may be absent: read as 0 */
  inviteCount: Type.Optional(Type.Integer()),
  token: Type.Optional(Type.String()),
});
export type VUser = Static<typeof VUser>;

/** `selectPhone`: 0 when a phone is bound, 1 when none is. */
export const PhoneBound = Type.Union([Type.Literal(0), Type.Literal(1)]);
