import { Type, type Static } from '@sinclair/typebox';

export const VUser = Type.Object({
  id: Type.Integer(),
  nickName: Type.String(),
  image: Type.String(),
  eggsSum: Type.Integer(),
  eggTicket: Type.Integer(),
  feed: Type.Integer(),
  mobile: Type.String(),
  isBack: Type.Integer(),
  inviteCount: Type.Integer(),
  token: Type.Optional(Type.String()),
});
export type VUser = Static<typeof VUser>;

/** `selectPhone`: 0 when a phone is bound, 1 when none is. */
export const PhoneBound = Type.Union([Type.Literal(0), Type.Literal(1)]);
