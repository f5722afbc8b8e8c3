/*
 * Filters and decides rows of `forum` with type 2, the user posts. `inState` turns a requested
 * status into a where condition, and both the list and `decide` go through it, so a post can be
 * decided from the same state it is listed under. `review` and `takedown` are `decide` with
 * different states; the command line's decision takes its own path without a state check. Each
 * decision and its audit record share one transaction, so neither is kept without the other.
 */
import type { ConsolePost, PageOf } from '@coopvale/contract';
import { PostStatus } from '@coopvale/contract';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/open.ts';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Actor, AuditLog } from './audit.ts';
import type { SignedInOperator } from './operators.ts';
import { offsetOf } from './text.ts';

type ForumWhere = ExpressionBuilder<Database, 'forum'>;

/**
 * Players' posts as the reviewers see them: the pending queue, and published posts to take down.
 * In demo mode a pending post counts as published once its review time has passed, as the feed shows it.
 */
export function consolePosts(db: Db, audit: AuditLog, now: () => string) {
  const inState = (status: number) => (eb: ForumWhere) => {
    // A pending post with reviewAt 10:00 is due from 10:00 on: at 10:05 it matches published and
    // no longer pending. With a null reviewAt it stays pending until someone decides. The times
    // are compared as texts, so `now` must give the format that reviewAt is stored in.
    const due = eb.and([eb('forum.status', '=', PostStatus.pending), eb('forum.reviewAt', 'is not', null), eb('forum.reviewAt', '<=', now())]);
    if (status === PostStatus.pending) return eb.and([eb('forum.status', '=', PostStatus.pending), eb.not(due)]);
    if (status === PostStatus.published) return eb.or([eb('forum.status', '=', PostStatus.published), due]);
    return eb('forum.status', '=', status);
  };

  // The expected state is part of the UPDATE itself, so of two reviewers deciding the same post
  // the later one matches no row. `before` records the state asked for, not the stored column:
  // taking down a due post logs published although its row still said pending.
  async function decide(who: SignedInOperator, id: number, from: number, to: number, reason: string, action: string): Promise<void> {
    await db.transaction().execute(async (trx) => {
      const done = await trx
        .updateTable('forum')
        .set({ status: to, reviewAt: null, rejectReason: reason })
        .where('id', '=', id)
        .where('type', '=', 2)
        .where(inState(from))
        .executeTakeFirst();
      // Throwing inside the callback rolls the transaction back, so a refused decision leaves no
      // audit record.
      if (done.numUpdatedRows === 0n) throw new Refusal(from === PostStatus.pending ? '帖子不在待审核状态' : '帖子不在已发布状态');
      await audit.record(trx, who, { action, target: 'post', targetId: id, before: { status: from }, after: { status: to, reason } });
    });
  }

  return {
    async list(q: { page: number; size: number; status: number }): Promise<PageOf<ConsolePost>> {
      const query = db.selectFrom('forum').leftJoin('vuser', 'vuser.id', 'forum.userId').where('forum.type', '=', 2).where(inState(q.status));
      // Both queries grow from one filter, built once, so the page and the total use the same
      // `now`.
      const [rows, count] = await Promise.all([
        query
          .select(['forum.id', 'forum.userId', 'vuser.nickName', 'forum.content', 'forum.images', 'forum.status', 'forum.rejectReason', 'forum.createTime'])
          .orderBy('forum.id', q.status === PostStatus.pending ? 'asc' : 'desc')
          .limit(q.size)
          .offset(offsetOf(q))
          .execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      // The left join keeps posts whose player row is missing, with a null nickName that becomes
      // an empty text. Images are stored as JSON text.
      const records = rows.map((r) => ({ ...r, nickName: r.nickName ?? '', images: JSON.parse(r.images) as string[] }));
      return { records, total: Number(count.n) };
    },
    review: (who: SignedInOperator, id: number, approve: boolean, reason: string) =>
      approve
        ? decide(who, id, PostStatus.pending, PostStatus.published, '', 'approve')
        : decide(who, id, PostStatus.pending, PostStatus.rejected, reason, 'reject'),
    takedown: (who: SignedInOperator, id: number, reason: string) => decide(who, id, PostStatus.published, PostStatus.rejected, reason, 'takedown'),

    /** The command line's decision on a user post in any state; false when there is no such post. */
    async decideFromCommandLine(who: Actor, id: number, approve: boolean): Promise<boolean> {
      const to = approve ? PostStatus.published : PostStatus.rejected;
      return db.transaction().execute(async (trx) => {
        // Reads the stored status as it is, so a due post is logged as pending here.
        const post = await trx.selectFrom('forum').select('status').where('id', '=', id).where('type', '=', 2).executeTakeFirst();
        if (!post) return false;
        await trx.updateTable('forum').set({ status: to, reviewAt: null }).where('id', '=', id).execute();
        await audit.record(trx, who, { action: approve ? 'approve' : 'reject', target: 'post', targetId: id, before: { status: post.status }, after: { status: to } });
        return true;
      });
    },
  };
}
