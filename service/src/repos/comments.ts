/*
 * Stores comments and likes and keeps the post's `commentCount` and `upCount` in step with them.
 * The writing methods take the caller's transaction, so a row and its counter are kept or rolled
 * back together. Likes move the counter by what the database reports as changed, not by what was
 * asked.
 */
import { sql } from 'kysely';
import type { ForumComment } from '@coopvale/contract';
import { dateTimeText } from '../clock.ts';
import type { Trx } from '../db/open.ts';
import type { RepoDeps } from './deps.ts';
import { commentsOf } from './forumRows.ts';
import { COMMENTS_OF_POST } from './forum.ts';

export interface NewComment {
  forumId: number;
  userId: number;
  mvuserId: number | null;
  content: string;
}

/** Comments and likes; each counter changes in the transaction of its row. */
export function commentsRepo({ db, clock, config }: RepoDeps) {
  const now = () => dateTimeText(clock.now(), config.TIME_ZONE);
  // The database adds to the current value itself, so two likes arriving together take 5 to 7;
  // reading the figure first and writing it back could lose one.
  const bump = (trx: Trx, forumId: number, column: 'upCount' | 'commentCount', by: 1 | -1) =>
    trx
      .updateTable('forum')
      .set({ [column]: sql`${sql.ref(column)} + ${by}` })
      .where('id', '=', forumId)
      .execute();

  return {
    of: (forumId: number): Promise<ForumComment[]> => commentsOf(db, forumId, COMMENTS_OF_POST),

    async insert(trx: Trx, comment: NewComment): Promise<void> {
      await trx.insertInto('forumComment').values({ ...comment, createTime: now() }).execute();
      // There is no conflict clause here, so the same text sent twice is two comments and counts
      // twice.
      await bump(trx, comment.forumId, 'commentCount', 1);
    },

    /** A second like of the same post by the same user changes nothing. */
    async like(trx: Trx, userId: number, forumId: number): Promise<void> {
      const added = await trx
        .insertInto('forumUp')
        .values({ forumId, userId, createTime: now() })
        .onConflict((oc) => oc.columns(['forumId', 'userId']).doNothing())
        .executeTakeFirst();
      // A repeated like inserts no row, and without this check `upCount` would drift above the
      // number of `forumUp` rows.
      if (Number(added.numInsertedOrUpdatedRows ?? 0n) > 0) await bump(trx, forumId, 'upCount', 1);
    },

    /** Unliking a post that is not liked changes nothing. */
    async unlike(trx: Trx, userId: number, forumId: number): Promise<void> {
      const removed = await trx.deleteFrom('forumUp').where('forumId', '=', forumId).where('userId', '=', userId).executeTakeFirst();
      if (removed.numDeletedRows > 0n) await bump(trx, forumId, 'upCount', -1);
    },

    async userExists(id: number): Promise<boolean> {
      return (await db.selectFrom('vuser').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },
  };
}
