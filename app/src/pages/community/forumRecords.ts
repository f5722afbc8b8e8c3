import type { ForumComment, ForumPost, Topic } from '@coopvale/contract';
import { baseUrl } from '@/common/config.ts';

export type { ForumComment, ForumPost, Topic };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function authorOf(v: unknown): ForumPost['vuser'] {
  const r = isRecord(v) ? v : {};
  return { id: isId(r.id) ? r.id : 0, nickName: text(r.nickName), image: text(r.image) };
}

function commentOf(v: unknown): ForumComment | undefined {
  if (!isRecord(v)) return undefined;
  const target = isRecord(v.mvuser) && isId(v.mvuser.id) ? { id: v.mvuser.id, nickName: text(v.mvuser.nickName) } : undefined;
  return {
    id: isId(v.id) ? v.id : 0,
    vuser: authorOf(v.vuser),
    ...(target && { mvuser: target }),
    content: text(v.content),
    createTime: text(v.createTime),
  };
}

/** The comments of a list that are comments, each with the fields the screens read. */
export function commentsOf(list: unknown): ForumComment[] {
  return Array.isArray(list) ? list.map(commentOf).filter((c): c is ForumComment => c !== undefined) : [];
}

/**
 * A post as the screens use it, or undefined when the value is none (no record, no id):
 * odd fields are made harmless rather than trusted.
 */
export function postOf(v: unknown): ForumPost | undefined {
  if (!isRecord(v) || !isId(v.id)) return undefined;
  const topic = isRecord(v.topic) && isId(v.topic.id) ? { id: v.topic.id, name: text(v.topic.name) } : null;
  return {
    id: v.id,
    type: count(v.type),
    vuser: authorOf(v.vuser),
    topic,
    createTime: text(v.createTime),
    content: text(v.content),
    images: Array.isArray(v.images) ? v.images.filter((p): p is string => typeof p === 'string') : [],
    comments: commentsOf(v.comments),
    commentCount: count(v.commentCount),
    upStatus: v.upStatus === 1 ? 1 : 0,
    upCount: count(v.upCount),
    status: count(v.status),
  };
}

/** The posts of a page payload's `records`. */
export function postsOf(payload: unknown): ForumPost[] {
  const records = isRecord(payload) ? payload.records : undefined;
  return Array.isArray(records) ? records.map(postOf).filter((p): p is ForumPost => p !== undefined) : [];
}

export function topicsOf(payload: unknown): Topic[] {
  if (!Array.isArray(payload)) return [];
  return payload.filter((t): t is Topic => isRecord(t) && isId(t.id) && typeof t.name === 'string');
}

/** Only the service's own uploads and object store; anything else shows nothing. */
const SERVICE_PICTURE = /^\/?(files|oss)\/(?!.*\.\.)[\w\-./]+$/;

export function forumPicture(path: string): string {
  return SERVICE_PICTURE.test(path) ? baseUrl + path.replace(/^\//, '') : '';
}

/** An avatar may also be a WeChat one, an https address of its own. */
export function forumAvatar(path: string): string {
  return /^https:\/\/[^\s"'<>]+$/i.test(path) ? path : forumPicture(path);
}

/** "2021-08-26 09:05:00" as "08 - 26  09:05 "; a text that is no date-time shows as it came. */
export function commentTime(createTime: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(createTime);
  return m ? `${m[1]} - ${m[2]}  ${m[3]}:${m[4]} ` : createTime;
}
