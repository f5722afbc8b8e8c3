import { Type, type Static } from '@sinclair/typebox';
import { Id } from './id.ts';

/** What a co-raising member or a log shows of another user. */
export const PublicUser = Type.Object({
  id: Type.Integer(),
  nickName: Type.String(),
  image: Type.String(),
});
export type PublicUser = Static<typeof PublicUser>;

export const MergeMember = Type.Object({
  mvuserId: Type.Integer(),
  vuser: PublicUser,
  /** eggs this member's chicken laid for the founder */
  contribute: Type.Integer(),
  /** 1: the contribution line is shown */
  show: Type.Integer(),
});
export type MergeMember = Static<typeof MergeMember>;

/** The caller's co-raising group; null when he is in none. */
export const MergeGroup = Type.Object({
  vuserId: Type.Integer(),
  mergeList: Type.Array(MergeMember),
});
export type MergeGroup = Static<typeof MergeGroup>;

export const MergeJoinBody = Type.Object({ vuserId: Id });

/** A page of a log: page number, then size, as the last two segments of the path. */
export const PageParams = Type.Object({
  p: Type.Integer({ minimum: 1, maximum: 100000 }),
  s: Type.Integer({ minimum: 1, maximum: 50 }),
});
export type PageParams = Static<typeof PageParams>;

export const Page = <T extends ReturnType<typeof Type.Object>>(record: T) => Type.Object({ records: Type.Array(record) });

export const GroupNotice = Type.Object({
  id: Type.Integer(),
  message: Type.String(),
  createTime: Type.String(),
});
export type GroupNotice = Static<typeof GroupNotice>;

export const FoodRecord = Type.Object({
  id: Type.Integer(),
  source: Type.Integer(),
  /** 1 gain, 2 use */
  type: Type.Integer(),
  quantity: Type.Integer(),
  /** the giver of a friend's gift */
  gvuser: Type.Union([PublicUser, Type.Null()]),
  createTime: Type.String(),
});
export type FoodRecord = Static<typeof FoodRecord>;

export const EggRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  quantity: Type.Integer(),
  /** 12 for an operator's grant or deduction; else none */
  source: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  createTime: Type.String(),
});
export type EggRecord = Static<typeof EggRecord>;

/** `isCode`: 0 an ordinary user, 1 a promoter, 2 no phone bound yet. */
export const InviteKind = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);
export type InviteKind = Static<typeof InviteKind>;

export const Invitee = Type.Object({
  inviteVuser: Type.Object({
    id: Type.Integer(),
    nickName: Type.String(),
    image: Type.String(),
    eggsSum: Type.Integer(),
    feed: Type.Integer(),
  }),
});
export type Invitee = Static<typeof Invitee>;

export const InviteTier = Type.Object({
  id: Type.Integer(),
  inviteCount: Type.Integer(),
  feed: Type.Integer(),
  /** 0 short of the count, 1 claimable, 2 claimed */
  taskProgress: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
});
export type InviteTier = Static<typeof InviteTier>;

export const TierClaimBody = Type.Object({ inviteTaskId: Id });
