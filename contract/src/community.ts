import { Type, type Static } from '@sinclair/typebox';
import { Id, IdText } from './id.ts';
import { Paging } from './envelope.ts';

/** Unknown fields are dropped, not refused. */
const strict = { additionalProperties: false } as const;


export const Topic = Type.Object({ id: Type.Integer(), name: Type.String() });
export type Topic = Static<typeof Topic>;

/** Who wrote a post or a comment: only what the cards show. */
export const ForumAuthor = Type.Object({ id: Type.Integer(), nickName: Type.String(), image: Type.String() });
export type ForumAuthor = Static<typeof ForumAuthor>;

export const ForumComment = Type.Object({
  id: Type.Integer(),
  vuser: ForumAuthor,
  /** the user replied to; absent on a plain comment */
  mvuser: Type.Optional(Type.Object({ id: Type.Integer(), nickName: Type.String() })),
  content: Type.String(),
  createTime: Type.String(),
});
export type ForumComment = Static<typeof ForumComment>;

/** Review states of a post. */
export const ReviewStatus = { pending: 0, published: 1, rejected: 2 } as const;

/** Post types: 1 the operator's news, 2 what users write. */
export const PostType = { news: 1, teaParty: 2 } as const;

export const ForumPost = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  vuser: ForumAuthor,
  topic: Type.Union([Topic, Type.Null()]),
  createTime: Type.String(),
  content: Type.String(),
  /** paths under the service root */
  images: Type.Array(Type.String()),
  comments: Type.Array(ForumComment),
  commentCount: Type.Integer(),
  /** 1 when the caller has liked the post */
  upStatus: Type.Integer(),
  upCount: Type.Integer(),
  status: Type.Integer(),
});
export type ForumPost = Static<typeof ForumPost>;

export const ForumPage = Type.Object({ records: Type.Array(ForumPost) });
export type ForumPage = Static<typeof ForumPage>;

/** The caller's community figures: posts written, likes and comments they received. */
export const ForumFigures = Type.Object({ forum: Type.Integer(), up: Type.Integer(), comment: Type.Integer() });
export type ForumFigures = Static<typeof ForumFigures>;

export const ForumFeedBody = Type.Composite([Paging, Type.Object({ type: Type.Union([Type.Literal(1), Type.Literal(2)]) })], strict);
export type ForumFeedBody = Static<typeof ForumFeedBody>;

/** Lengths are checked by the service with a readable message; the schema only bounds them. */
export const ForumInsertBody = Type.Object(
  {
    type: Type.Literal(2),
    content: Type.String({ maxLength: 4000 }),
    images: Type.Array(Type.String({ maxLength: 512 }), { maxItems: 50 }),
    topicId: Id,
  },
  strict,
);
export type ForumInsertBody = Static<typeof ForumInsertBody>;

export const CommentInsertBody = Type.Object(
  {
    forumId: Id,
    type: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
    mvuserId: Type.Optional(Id),
    content: Type.String({ maxLength: 4000 }),
  },
  strict,
);
export type CommentInsertBody = Static<typeof CommentInsertBody>;

export const ForumIdBody = Type.Object({ forumId: Id }, strict);
export type ForumIdBody = Static<typeof ForumIdBody>;

export const PostIdBody = Type.Object({ id: Id }, strict);
export const PostIdParams = Type.Object({ id: IdText }, strict);
export type PostIdParams = Static<typeof PostIdParams>;

/** The full address (or the path) of an uploaded file. */
export const UploadDeleteBody = Type.Object({ url: Type.String({ minLength: 1, maxLength: 2048 }) }, strict);
export type UploadDeleteBody = Static<typeof UploadDeleteBody>;
