import { sql, type ExpressionBuilder } from 'kysely';
import type { ForumAuthor, ForumComment, ForumPost } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import type { Database } from '../db/schema.ts';
import { preparedQuery } from '../db/prepared.ts';

/** The operator's posts have no user behind them; they are signed with this. */
export const OPERATOR_IMAGE = 'oss/community/operator.svg';

type ForumEb = ExpressionBuilder<Database, 'forum'>;

/** Published, or pending with its automatic review time passed: every process reads the same answer. */
export function isPublished(eb: ForumEb, now: string) {
  return eb.or([
    eb('forum.status', '=', 1),
    eb.and([eb('forum.status', '=', 0), eb('forum.reviewAt', 'is not', null), eb('forum.reviewAt', '<=', now)]),
  ]);
}

/** What a caller may see: published posts, and his own whatever their state. */
export function isVisibleTo(eb: ForumEb, userId: number, now: string) {
  return eb.or([isPublished(eb, now), eb('forum.userId', '=', userId)]);
}

/** The post rows with author, topic and whether the caller liked them. */
export function postQuery(db: Db, viewer: number) {
  return db
    .selectFrom('forum')
    .leftJoin('vuser as author', 'author.id', 'forum.userId')
    .leftJoin('topic', 'topic.id', 'forum.topicId')
    .select([
      'forum.id',
      'forum.type',
      'forum.userId',
      'forum.content',
      'forum.images',
      'forum.status',
      'forum.reviewAt',
      'forum.upCount',
      'forum.commentCount',
      'forum.createTime',
      'author.nickName',
      'author.image',
      'forum.topicId',
      'topic.name as topicName',
    ])
    .select((eb) =>
      eb
        .exists(eb.selectFrom('forumUp').select(sql`1`.as('one')).whereRef('forumUp.forumId', '=', 'forum.id').where('forumUp.userId', '=', viewer))
        .as('liked'),
    );
}

export type PostRow = Awaited<ReturnType<ReturnType<typeof postQuery>['executeTakeFirstOrThrow']>>;

const COMMENT_COLUMNS = [
  'forumComment.id',
  'forumComment.forumId',
  'forumComment.content',
  'forumComment.createTime',
  'forumComment.userId',
  'author.nickName',
  'author.image',
  'forumComment.mvuserId',
  'target.nickName as targetName',
] as const;

function commentRows(db: Db, forumId: number, limit: number) {
  return db
    .selectFrom('forumComment')
    .innerJoin('vuser as author', 'author.id', 'forumComment.userId')
    .leftJoin('vuser as target', 'target.id', 'forumComment.mvuserId')
    .select(COMMENT_COLUMNS)
    .where('forumComment.forumId', '=', forumId)
    .orderBy('forumComment.id')
    .limit(limit);
}

type CommentRow = Awaited<ReturnType<ReturnType<typeof commentRows>['execute']>>[number];

const commentView = (r: CommentRow): ForumComment => ({
  id: r.id,
  vuser: { id: r.userId, nickName: r.nickName, image: r.image },
  ...(r.mvuserId !== null && r.targetName !== null ? { mvuser: { id: r.mvuserId, nickName: r.targetName } } : {}),
  content: r.content,
  createTime: r.createTime,
});

/** The comments of one post, oldest first, at most `limit`. */
export async function commentsOf(db: Db, forumId: number, limit: number): Promise<ForumComment[]> {
  return (await commentRows(db, forumId, limit).execute()).map(commentView);
}

/**
 * The first comments of each of the posts in one statement: each post's comments are read
 * through the post's comment index up to its nth, so a page costs the same however many
 * comments there are. Built and compiled once per number of posts.
 */
const firstCommentsQueries = new Map<number, (db: Db, nth: number, ...forumIds: number[]) => Promise<CommentRow[]>>();

function firstCommentsQuery(count: number) {
  let query = firstCommentsQueries.get(count);
  if (!query) {
    query = preparedQuery((db: Db, nth: number, ...forumIds: number[]) =>
      db
        .selectFrom('forum as post')
        .innerJoin('forumComment', 'forumComment.forumId', 'post.id')
        .innerJoin('vuser as author', 'author.id', 'forumComment.userId')
        .leftJoin('vuser as target', 'target.id', 'forumComment.mvuserId')
        .select(COMMENT_COLUMNS)
        .where('post.id', 'in', forumIds)
        // up to the post's nth comment (0 the first), or all of a post that has fewer
        .where('forumComment.id', '<=', (eb) =>
          eb.fn.coalesce(
            eb.selectFrom('forumComment as nth').select('nth.id').whereRef('nth.forumId', '=', 'post.id').orderBy('nth.id').limit(1).offset(nth),
            eb.val(2_147_483_647),
          ),
        )
        .orderBy('forumComment.id'),
    );
    firstCommentsQueries.set(count, query);
  }
  return query;
}

export async function firstCommentsOf(db: Db, forumIds: number[], limit: number): Promise<Map<number, ForumComment[]>> {
  const byPost = new Map<number, ForumComment[]>(forumIds.map((id) => [id, []]));
  if (forumIds.length === 0) return byPost;
  const rows = await firstCommentsQuery(forumIds.length)(db, limit - 1, ...forumIds);
  for (const row of rows) byPost.get(row.forumId)?.push(commentView(row));
  return byPost;
}

function imagesOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** The record the app sees, with the review state as it stands now. */
export function postView(row: PostRow, comments: ForumComment[], now: string, operator: ForumAuthor): ForumPost {
  const autoPublished = row.status === 0 && row.reviewAt !== null && row.reviewAt <= now;
  return {
    id: row.id,
    type: row.type,
    vuser: row.userId === null ? operator : { id: row.userId, nickName: row.nickName ?? '', image: row.image ?? '' },
    topic: row.topicId !== null && row.topicName !== null ? { id: row.topicId, name: row.topicName } : null,
    createTime: row.createTime,
    content: row.content,
    images: imagesOf(row.images),
    comments,
    commentCount: row.commentCount,
    upStatus: row.liked ? 1 : 0,
    upCount: row.upCount,
    status: autoPublished ? 1 : row.status,
  };
}
