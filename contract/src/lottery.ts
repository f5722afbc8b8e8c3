import { Type, type Static } from '@sinclair/typebox';
import { Id } from './id.ts';

/** What a prize is: food, eggs or a speed-up card. */
export const PrizeType = { food: 1, eggs: 2, card: 3 } as const;

/** The card a type 3 prize gives: its picture, name and days. */
export const PrizeCard = Type.Object({ url: Type.String(), name: Type.String(), time: Type.Integer() });

export const Prize = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  /** grams of food for type 1, eggs for type 2 */
  sum: Type.Integer(),
  url: Type.String(),
  props: Type.Union([PrizeCard, Type.Null()]),
});
export type Prize = Static<typeof Prize>;

/** A win: the prize, who won it (public fields only) and when. */
export const WinRecord = Type.Object({
  id: Type.Integer(),
  luck: Prize,
  vuser: Type.Object({ id: Type.Integer(), nickName: Type.String(), image: Type.String() }),
  createTime: Type.String(),
});
export type WinRecord = Static<typeof WinRecord>;

/** The drawn position on the wheel, 0 to 7. */
export const Draw = Type.Object({ index: Type.Integer() });
export type Draw = Static<typeof Draw>;

/** `pending`: the caller's drawn prize not yet credited, or null. */
export const PendingDraw = Type.Union([Draw, Type.Null()]);

export const DispensedBody = Type.Object({ id: Id });

export const WinPage = Type.Object({ records: Type.Array(WinRecord) });

/** `videoLuck`: 1 while a video draw is left today. */
export const VideoDrawLeft = Type.Union([Type.Literal(0), Type.Literal(1)]);
