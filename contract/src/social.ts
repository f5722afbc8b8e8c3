import { Type, type Static } from '@sinclair/typebox';
import { Id } from './id.ts';

/** Unknown fields are dropped, not refused. */
const strict = { additionalProperties: false } as const;


/**
 * Another player as the manor shows him: public fields only, never a number, a WeChat id, a
 * token or a food balance. `isBack` is 1 for a player idle three days or more.
 */
export const PlayerCard = Type.Object({
  id: Type.Integer(),
  nickName: Type.String(),
  image: Type.String(),
  eggsSum: Type.Integer(),
  isBack: Type.Integer(),
});
export type PlayerCard = Static<typeof PlayerCard>;

/** A row of the friends list: the friend, his id as the friendship names it, and whether his eggs are shown (1). */
export const FriendRow = Type.Object({
  vuser: PlayerCard,
  fvuser: Type.Integer(),
  show: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type FriendRow = Static<typeof FriendRow>;

export const FriendPage = Type.Object({ records: Type.Array(FriendRow) });
export type FriendPage = Static<typeof FriendPage>;

export const FriendParams = Type.Object({ fvuser: Id }, strict);
export const PlayerParams = Type.Object({ id: Id }, strict);
