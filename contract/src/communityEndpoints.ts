/*
 * Ties the forum, comment and topic paths to the schemas for what goes in and what comes back. The
 * feed, the caller's own posts and a single post share the ForumPost shape, so a change to it
 * reaches all three.
 */
import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import { Paging } from './envelope.ts';
import {
  CommentInsertBody,
  ForumComment,
  ForumFeedBody,
  ForumFigures,
  ForumIdBody,
  ForumInsertBody,
  ForumPage,
  ForumPost,
  PostIdBody,
  PostIdParams,
  Topic,
} from './community.ts';

/**
 * The `:id` in a path must match the `id` field of PostIdParams; other routes that name a post
 * carry its id in the body. Inserts, likes and deletes answer null, so the changed post has to be
 * read separately.
 */
export const communityEndpoints = {
  'app/forum/selectAll': { method: 'POST', body: ForumFeedBody, payload: ForumPage, auth: true },
  'app/forum/getById/:id': { method: 'GET', params: PostIdParams, payload: ForumPost, auth: true },
  'app/forum/insert': { method: 'POST', body: ForumInsertBody, payload: Type.Null(), auth: true },
  'app/forum/selectMy': { method: 'POST', body: Paging, payload: ForumPage, auth: true },
  'app/forum/myCount': { method: 'GET', payload: ForumFigures, auth: true },
  'app/forum/delete/:id': { method: 'GET', params: PostIdParams, payload: Type.Null(), auth: true },
  'app/forum/selectPl': { method: 'POST', body: PostIdBody, payload: Type.Array(ForumComment), auth: true },
  'app/comment/insert': { method: 'POST', body: CommentInsertBody, payload: Type.Null(), auth: true },
  'app/comment/insertUp': { method: 'POST', body: ForumIdBody, payload: Type.Null(), auth: true },
  'app/comment/cancelUp': { method: 'POST', body: ForumIdBody, payload: Type.Null(), auth: true },
  'app/topic/selectAll': { method: 'GET', payload: Type.Array(Topic), auth: true },
} as const satisfies EndpointTable;
