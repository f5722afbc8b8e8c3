/*
 * Checks community actions before handing them to the forum, comment and upload repositories, and
 * turns each failed check into a Refusal worded from one table. Commenting, liking and reading
 * comments first pass the same visibility check on the post. Comments and likes run that check
 * inside their own transaction, while a new post is written without one and so depends on the
 * order of its steps.
 */
import type { CommentInsertBody, ForumInsertBody } from '@coopvale/contract';
import { COMMENT_MAX_CHARS, POST_MAX_CHARS } from '@coopvale/contract';
import { Refusal } from '../domain/refusal.ts';
import type { Db, Trx } from '../db/open.ts';
import type { Repos } from '../repos/index.ts';
import { FILES_PREFIX, uploadNameOf } from './uploads.ts';

export const FORUM_REFUSALS = {
  noContent: '请输入内容',
  postTooLong: `内容不能超过${POST_MAX_CHARS}字`,
  noTopic: '请选择话题',
  badImage: '图片无效，请重新上传',
  noComment: '评论内容不能为空',
  commentTooLong: `评论不能超过${COMMENT_MAX_CHARS}字`,
  noPost: '动态不存在或还在审核中',
  noTarget: '回复的用户不存在',
  notOwn: '只能删除自己的动态',
  gone: '动态不存在',
} as const;

/** Characters as a reader counts them: an emoji is one. */
const charCount = (text: string) => [...text].length;

/** A text that is not blank and not longer than `max`; kept as written. */
function checkedText(text: string, max: number, empty: string, long: string): string {
  // Whitespace alone counts as empty, but the trim serves only this test: outer spaces stay in the
  // returned text and count toward `max`.
  if (text.trim() === '') throw new Refusal(empty);
  if (charCount(text) > max) throw new Refusal(long);
  return text;
}

/** The community's rules above its queries. */
export function createForumRules(repos: Repos, db: Db) {
  const { forum, comments, uploads } = repos;

  /** In `trx` when given. */
  async function visiblePost(userId: number, forumId: number, trx?: Trx) {
    if (!(await forum.visible(userId, forumId, trx))) throw new Refusal(FORUM_REFUSALS.noPost);
  }

  return {
    /** A post may show only pictures its author uploaded here. */
    async insert(userId: number, body: ForumInsertBody): Promise<void> {
      const content = checkedText(body.content, POST_MAX_CHARS, FORUM_REFUSALS.noContent, FORUM_REFUSALS.postTooLong);
      if (!(await forum.topicExists(body.topicId))) throw new Refusal(FORUM_REFUSALS.noTopic);
      const names = body.images.map(uploadNameOf);
      // One entry without an upload name refuses the whole post before ownership is queried; the
      // casts to string[] below rely on this.
      if (names.some((n) => n === undefined)) throw new Refusal(FORUM_REFUSALS.badImage);
      const owned = await uploads.ownedOf(userId, names as string[]);
      if (names.some((n) => !owned.has(n!))) throw new Refusal(FORUM_REFUSALS.badImage);
      // kept from now on: marked before the post is written, so a failure between removes no picture of a post
      if (!(await uploads.attach(userId, names as string[]))) throw new Refusal(FORUM_REFUSALS.badImage);
      // The stored paths are rebuilt from the checked names, not copied from the request body.
      await forum.insert({ userId, topicId: body.topicId, content, images: names.map((n) => FILES_PREFIX + n) });
    },

    async comment(userId: number, body: CommentInsertBody): Promise<void> {
      const content = checkedText(body.content, COMMENT_MAX_CHARS, FORUM_REFUSALS.noComment, FORUM_REFUSALS.commentTooLong);
      const mvuserId = body.mvuserId ?? null;
      // A missing mvuserId becomes null and skips the lookup; an id that is given must belong to
      // an existing user.
      if (mvuserId !== null && !(await comments.userExists(mvuserId))) throw new Refusal(FORUM_REFUSALS.noTarget);
      await db.transaction().execute(async (trx) => {
        // Checked in the transaction that writes the comment; a refusal thrown here rolls it back
        // before anything is inserted.
        await visiblePost(userId, body.forumId, trx);
        await comments.insert(trx, { forumId: body.forumId, userId, mvuserId, content });
      });
    },

    async like(userId: number, forumId: number, liked: boolean): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await visiblePost(userId, forumId, trx);
        await (liked ? comments.like(trx, userId, forumId) : comments.unlike(trx, userId, forumId));
      });
    },

    async commentsOf(userId: number, forumId: number) {
      await visiblePost(userId, forumId);
      return comments.of(forumId);
    },

    async deleteOwn(userId: number, id: number): Promise<void> {
      // The repository reports the result as a value; only these two outcomes become refusals, and
      // any other returns normally.
      const outcome = await forum.deleteOwn(userId, id);
      if (outcome === 'notOwn') throw new Refusal(FORUM_REFUSALS.notOwn);
      if (outcome === 'missing') throw new Refusal(FORUM_REFUSALS.gone);
    },
  };
}
