import type { ForumFigures, ForumPage, ForumPost, Paging } from '@coopvale/contract';
import { dateTimeText } from '../clock.ts';
import type { Trx } from '../db/open.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { RepoDeps } from './deps.ts';
import { firstCommentsOf, isPublished, isVisibleTo, OPERATOR_IMAGE, postQuery, postView, type PostRow } from './forumRows.ts';

/** A list carries the first comments of each post; the post itself carries all of them, up to a bound. */
export const COMMENTS_IN_LIST = 10;
export const COMMENTS_OF_POST = 500;

export interface NewPost {
  userId: number;
  topicId: number;
  content: string;
  images: string[];
}

// the community's two hottest reads
const feedPage = preparedQuery((db, viewer: number, type: number, now: string, limit: number, offset: number) =>
  postQuery(db, viewer)
    .where('forum.type', '=', type)
    .where((eb) => isPublished(eb, now))
    .orderBy('forum.id', 'desc')
    .limit(limit)
    .offset(offset),
);

const visiblePost = preparedQuery((db, viewer: number, id: number, now: string) =>
  postQuery(db, viewer)
    .where('forum.id', '=', id)
    .where((eb) => isVisibleTo(eb, viewer, now)),
);

export function forumRepo({ db, clock, config }: RepoDeps) {
  const now = (offsetMs = 0) => dateTimeText(clock.now() + offsetMs, config.TIME_ZONE);
  const operator = { id: 0, nickName: config.OPERATOR_NAME, image: OPERATOR_IMAGE };

  async function views(trx: Trx, rows: PostRow[], commentLimit: number): Promise<ForumPost[]> {
    const at = now();
    const comments = await firstCommentsOf(trx, rows.map((r) => r.id), commentLimit);
    return rows.map((row) => postView(row, comments.get(row.id) ?? [], at, operator));
  }

  /** One read transaction, so the posts and their comments come from the same snapshot. */
  const read = <T>(run: (trx: Trx) => Promise<T>) => db.transaction().setAccessMode('read only').execute(run);

  return {
    /** Published posts of a type, newest first. */
    feed(viewer: number, type: number, { currentPage, pageSize }: Paging): Promise<ForumPage> {
      return read(async (trx) => {
        const rows = await feedPage(trx, viewer, type, now(), pageSize, (currentPage - 1) * pageSize);
        return { records: await views(trx, rows, COMMENTS_IN_LIST) };
      });
    },

    /** The caller's own posts in every state, newest first. */
    mine(userId: number, { currentPage, pageSize }: Paging): Promise<ForumPage> {
      return read(async (trx) => {
        const rows = await postQuery(trx, userId)
          .where('forum.userId', '=', userId)
          .orderBy('forum.id', 'desc')
          .limit(pageSize)
          .offset((currentPage - 1) * pageSize)
          .execute();
        return { records: await views(trx, rows, COMMENTS_IN_LIST) };
      });
    },

    /** A post the caller may see, with its comments; undefined otherwise. */
    byId(viewer: number, id: number): Promise<ForumPost | undefined> {
      return read(async (trx) => {
        const [row] = await visiblePost(trx, viewer, id, now());
        return row ? (await views(trx, [row], COMMENTS_OF_POST))[0] : undefined;
      });
    },

    /** Whether the caller may see (and so comment on and like) the post; in `trx` when given. */
    async visible(viewer: number, id: number, trx?: Trx): Promise<boolean> {
      const row = await (trx ?? db)
        .selectFrom('forum')
        .select('id')
        .where('id', '=', id)
        .where((eb) => isVisibleTo(eb, viewer, now()))
        .executeTakeFirst();
      return row !== undefined;
    },

    async figures(userId: number): Promise<ForumFigures> {
      const row = await db
        .selectFrom('forum')
        .select((eb) => [
          eb.fn.countAll<number>().as('forum'),
          eb.fn.coalesce(eb.fn.sum<number>('upCount'), eb.lit(0)).as('up'),
          eb.fn.coalesce(eb.fn.sum<number>('commentCount'), eb.lit(0)).as('comment'),
        ])
        .where('userId', '=', userId)
        .executeTakeFirstOrThrow();
      return { forum: Number(row.forum), up: Number(row.up), comment: Number(row.comment) };
    },

    /** A new user post, pending; demo mode sets the time it counts as published. */
    async insert(post: NewPost): Promise<number> {
      const reviewAt = config.DEMO ? now(config.FORUM_DEMO_REVIEW_SECONDS * 1000) : null;
      const row = await db
        .insertInto('forum')
        .values({ type: 2, ...post, images: JSON.stringify(post.images), status: 0, reviewAt, createTime: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Deletes the post when it is the caller's; its comments and likes go with it. */
    async deleteOwn(userId: number, id: number): Promise<'deleted' | 'notOwn' | 'missing'> {
      const done = await db.deleteFrom('forum').where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
      if (done.numDeletedRows > 0n) return 'deleted';
      const exists = await db.selectFrom('forum').select('id').where('id', '=', id).executeTakeFirst();
      return exists ? 'notOwn' : 'missing';
    },

    async topicExists(id: number): Promise<boolean> {
      return (await db.selectFrom('topic').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },

    /** User posts still waiting for an operator, oldest first. */
    pending(): Promise<{ id: number; userId: number | null; content: string; createTime: string }[]> {
      return db
        .selectFrom('forum')
        .select(['id', 'userId', 'content', 'createTime'])
        .where('type', '=', 2)
        .where('status', '=', 0)
        .where((eb) => eb.or([eb('reviewAt', 'is', null), eb('reviewAt', '>', now())]))
        .orderBy('id')
        .execute();
    },
  };
}
