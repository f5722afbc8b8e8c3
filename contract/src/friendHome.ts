import { Type, type Static } from '@sinclair/typebox';
import { Id } from './id.ts';
import { EggProgress } from './manor.ts';

/** Unknown fields are dropped, not refused. */
const strict = { additionalProperties: false } as const;


export const UserIdParams = Type.Object({ id: Id }, strict);

/**
 * Another player's manor as a visitor sees it: public fields only, never a number, an account
 * id, a token or a balance. `eating` is 1 while the chicken eats.
 */
export const FriendHome = Type.Object({
  id: Type.Integer(),
  nickName: Type.String(),
  image: Type.String(),
  eggsSum: Type.Integer(),
  isBack: Type.Integer(),
  /** may be absent: the screen then keeps its progress as it was */
  eggsRecord: Type.Optional(EggProgress),
  eating: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type FriendHome = Static<typeof FriendHome>;

/** A gift of food to a friend; the amount is the service's, a different one is refused. */
export const GiveFeedBody = Type.Object({ vuserId: Id, quantity: Type.Integer({ minimum: 0, maximum: 1_000_000 }) }, strict);
export type GiveFeedBody = Static<typeof GiveFeedBody>;

/** A claim of a reward already earned; the service checks both fields against what it owes. */
export const AddFeedBody = Type.Object(
  {
    source: Type.Integer({ minimum: 0, maximum: 100 }),
    quantity: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  },
  strict,
);
export type AddFeedBody = Static<typeof AddFeedBody>;
