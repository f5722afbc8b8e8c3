import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import type { ForumPost } from './forumRecords.ts';

/** The post as the service now holds it after a like or an unlike: flipped by its state at reply time. */
export function flipLike(post: ForumPost): void {
  if (post.upStatus === 0) {
    post.upStatus = 1;
    post.upCount += 1;
  } else {
    post.upStatus = 0;
    post.upCount = Math.max(0, post.upCount - 1);
  }
}

/**
 * Likes and unlikes by the state when tapped. A second tap while the first is on its way is
 * ignored: two answers would flip the post back while the service holds one like.
 */
export function useLikes() {
  const sending = new Set<number>();

  return async function dianzan(post: ForumPost): Promise<void> {
    if (sending.has(post.id)) return;
    sending.add(post.id);
    const body = { forumId: post.id };
    const ok = await handled(
      post.upStatus === 0
        ? ApiClient.post('app/comment/insertUp', body)
        : ApiClient.post('app/comment/cancelUp', body),
    );
    sending.delete(post.id);
    if (ok) flipLike(post);
  };
}
