/*
 * Holds the state of the own-posts page and its two loads, which run side by side and fill
 * separate fields, so a refusal of one leaves the other's result standing. Replies are narrowed to
 * known shapes before they reach the reactive state. Deleting a post changes the list only after
 * the service has agreed.
 */
import { reactive } from 'vue';
import type { ForumFigures } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import { baseUrl } from '@/common/config.ts';
import { GlobalState, type UserInfo } from '@/common/globalState.ts';
import { handled } from '@/common/reply.ts';
import { postsOf, type ForumPost } from './forumRecords.ts';

const PAGE_SIZE = 10;

function figuresOf(v: unknown): Partial<ForumFigures> {
  const r = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  // A figure that is missing or not a finite number becomes undefined rather than 0, so it cannot
  // pass for a real count.
  const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : undefined);
  return { forum: n(r.forum), up: n(r.up), comment: n(r.comment) };
}

/** The caller's figures and own posts in every review state; a post deleted from its card. */
export function createMyPostsScreen() {
  const state = reactive({
    userInfo: (GlobalState.userInfo || {}) as UserInfo,
    teaPartys: [] as ForumPost[],
    currPage: 1,
    myComInfo: {} as Partial<ForumFigures>,
    baseUrl,
    loading: false,
  });
  const deleting = new Set<number>();

  async function getMyComInfo() {
    const ok = await handled(ApiClient.get('app/forum/myCount'));
    if (ok) state.myComInfo = figuresOf(ok.payload);
  }

  async function getMyCommonity() {
    state.loading = true;
    const ok = await handled(ApiClient.post('app/forum/selectMy', { currentPage: state.currPage, pageSize: PAGE_SIZE }));
    state.loading = false;
    if (ok) state.teaPartys.push(...postsOf(ok.payload));
  }

  async function deleteTiezi(post: ForumPost) {
    if (deleting.has(post.id)) return;
    deleting.add(post.id);
    const ok = await handled(ApiClient.get('app/forum/delete/:id', { params: { id: String(post.id) } }));
    deleting.delete(post.id);
    if (!ok) return;
    platform().ui.toast({ title: '删除成功', icon: 'none' });
    // The index is looked up after the reply because the list may have changed meanwhile; without
    // the check below, -1 would make `splice` remove the last post.
    const at = state.teaPartys.findIndex((p) => p.id === post.id);
    if (at >= 0) state.teaPartys.splice(at, 1);
  }

  return {
    state,
    load: () => void Promise.all([getMyComInfo(), getMyCommonity()]),
    deleteTiezi,
  };
}
