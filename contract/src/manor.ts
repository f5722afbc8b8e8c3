import { Type, type Static } from '@sinclair/typebox';
import { Id } from './id.ts';

/** Unknown fields are dropped, not refused. */
const strict = { additionalProperties: false } as const;


/** `status` 1 while the chicken eats (`time` whole seconds left of feeding `id`), 2 when it does not (both 0). */
export const FeedingStatus = Type.Object({
  status: Type.Union([Type.Literal(1), Type.Literal(2)]),
  time: Type.Integer({ minimum: 0 }),
  id: Type.Integer({ minimum: 0 }),
});
export type FeedingStatus = Static<typeof FeedingStatus>;

export const FeedingParams = Type.Object({ id: Id }, strict);

/** The stage of the egg being formed: 0 to 2, and 3 once laid until the next feeding. */
export const EggProgress = Type.Object({ status: Type.Integer({ minimum: 0, maximum: 3 }) });
export type EggProgress = Static<typeof EggProgress>;

/** `selectMember`: 1 while the user is a member, 0 otherwise. */
export const MemberFlag = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** An energy ball: it ripens (`status` 1) `time` seconds from now and pays `feed` grams. */
export const EnergyBall = Type.Object({
  id: Type.Integer(),
  feed: Type.Integer({ minimum: 0 }),
  time: Type.Integer({ minimum: 0 }),
  status: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type EnergyBall = Static<typeof EnergyBall>;

/** A treasure box as far as its helpers go: its id and how many friends helped it. */
/** A treasure box: its owner, the friends who helped it and have not been collected, and when it was opened. No phone number: `mobile` is always empty. */
export const ChestHelp = Type.Object({
  id: Type.Integer(),
  vuserId: Type.Integer(),
  /** may be absent */
  mobile: Type.Optional(Type.String()),
  count: Type.Integer({ minimum: 0 }),
  createTime: Type.String(),
});
export type ChestHelp = Static<typeof ChestHelp>;

export const FriendInsertBody = Type.Object({ fvuser: Id }, strict);
export type FriendInsertBody = Static<typeof FriendInsertBody>;

export const InviterBody = Type.Object({ id: Id }, strict);
export type InviterBody = Static<typeof InviterBody>;

/** The manor's yard picture in the object store: the service has the page ask for it before the app's scripts run. */
export const YARD_PICTURE = 'image/Lark20210712-142315.svg';
