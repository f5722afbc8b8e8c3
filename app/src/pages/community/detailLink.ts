import type { ForumPost } from './forumRecords.ts';

/** The detail screen's address: the post's id and the whole record as the feed holds it. */
export function detailUrl(post: ForumPost) {
  return `../community/communityDetail?tzId=${post.id}&plData=${encodeURIComponent(JSON.stringify(post))}` as const;
}

/** The record the feed sent, or undefined when it is no readable post. */
export function readPlData(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
