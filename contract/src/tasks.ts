import { Type, type Static } from '@sinclair/typebox';
import { Id } from './id.ts';

/** Unknown fields are dropped, not refused. */
const strict = { additionalProperties: false } as const;


export const IdParams = Type.Object({ id: Id }, strict);

/** 1 signs in without a video (40 g), 2 after one (200 g). */
export const SignKindParams = Type.Object({ kind: Type.Integer({ minimum: 1, maximum: 2 }) }, strict);

/** `sign` 0 until signed in today; `watch` 1 when a video may be watched now; `videoCount` today's videos. */
export const TaskState = Type.Object({
  sign: Type.Union([Type.Literal(0), Type.Literal(1)]),
  watch: Type.Union([Type.Literal(0), Type.Literal(1)]),
  videoCount: Type.Integer({ minimum: 0 }),
});
export type TaskState = Static<typeof TaskState>;

/** An operator's task on the food-task list; `url` is a picture path relative to the service root. */
export const ServiceTask = Type.Object({
  id: Type.Integer(),
  complete: Type.Union([Type.Literal(0), Type.Literal(1)]),
  url: Type.String(),
  title: Type.String(),
  content: Type.String(),
});
export type ServiceTask = Static<typeof ServiceTask>;

/** An acceleration card on offer: `feed` is its price in grams. */
export const Prop = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  feed: Type.Integer({ minimum: 0 }),
  days: Type.Integer({ minimum: 1 }),
});
export type Prop = Static<typeof Prop>;
