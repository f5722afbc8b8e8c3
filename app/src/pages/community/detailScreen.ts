import { reactive } from 'vue';
import { Codes } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import type { Query } from '@/kit/router/query.ts';
import { ApiClient } from '@/common/api.ts';
import { baseUrl } from '@/common/config.ts';
import type { Nav } from '@/common/nav.ts';
import { handled } from '@/common/reply.ts';
import { reopen } from '@/components/comment/index.ts';
import { postOf, type ForumPost } from './forumRecords.ts';
import { readPlData } from './detailLink.ts';

export const UNREADABLE_POST_TEXT = '动态打开失败，请返回重试';

/**
 * One post, all its comments, and a comment from the bottom bar. The record the address carries is
 * anyone's to write: it only stands in, marked as loading, until the service's copy arrives.
 */
export function createDetailScreen(nav: Nav) {
  const state = reactive({ teaParty: null as ForumPost | null, tzId: '', baseUrl, isVisible: false, draft: '', placeholder: false });

  function load(query: Query) {
    state.tzId = query.tzId ?? '';
    const post = postOf(readPlData(query.plData));
    if (!post || String(post.id) !== state.tzId) {
      platform().ui.toast({ title: UNREADABLE_POST_TEXT, icon: 'none' });
      nav.navigateBack();
      return;
    }
    state.teaParty = post;
    state.placeholder = true;
    void getForumById().then((refusal) => {
      if (refusal === undefined) return;
      // the service has no such post for this player: what the address said is not shown
      state.teaParty = null;
      if (refusal !== Codes.unauthorized) nav.navigateBack();
    });
  }

  /** Shows the post as the service holds it; the code when the service refuses it. */
  async function getForumById(): Promise<number | undefined> {
    const reply = await ApiClient.get('app/forum/getById/:id', { params: { id: state.tzId } });
    const ok = await handled(Promise.resolve(reply));
    const post = ok && postOf(ok.payload);
    if (post) {
      state.teaParty = post;
      state.placeholder = false;
    }
    return reply && !post ? reply.code : undefined;
  }

  async function onConfirm(text: string) {
    state.isVisible = false;
    const ok = await handled(ApiClient.post('app/comment/insert', { forumId: Number(state.tzId), type: 1, content: text }));
    if (!ok) return reopen(state, text);
    if (!state.teaParty) return;
    state.teaParty.commentCount += 1;
    await getForumById();
  }

  return {
    state,
    load,
    onConfirm,
    addPl: () => {
      state.draft = '';
      state.isVisible = true;
    },
    close: () => (state.isVisible = false),
  };
}
