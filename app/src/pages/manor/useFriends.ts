import type { Nav } from '@/common/nav.ts';
import { ApiClient } from '@/common/api.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled } from '@/common/reply.ts';
import { share } from '@/common/share.ts';
import type { ManorState } from './manorState.ts';
import type { SocialPopups } from './socialPopups.ts';

export const FRIENDS_PAGE_SIZE = 10;

/**
 * The friends popup: an invitation tab and the friends list, asked page by page. Only its close
 * icon starts the list afresh; leaving it for a recall or a deletion keeps the rows, and the next
 * opening appends the following page.
 */
export function useFriends(state: ManorState, popups: SocialPopups, nav: Nav) {
  const deletion = oneAtATime();
  // a page on its way holds back the next ask; one asked before the list was emptied is dropped
  let loading = false;
  let run = 0;

  async function selectFriends() {
    if (loading) return;
    loading = true;
    const mine = run;
    state.currentPage += 1;
    try {
      const ok = await handled(ApiClient.post('app/friends/selectFriends', { currentPage: state.currentPage, pageSize: FRIENDS_PAGE_SIZE }));
      if (mine === run && ok) state.friends.push(...ok.payload.records);
    } finally {
      if (mine === run) loading = false;
    }
  }

  return {
    selectFriends,
    friendClick() {
      void selectFriends();
      popups.open('friendPopup');
    },
    changeClick(index: number) {
      state.currindex = index;
    },
    shareFriends: () => share('friend', state.vuserId),
    scrolltolower: selectFriends,
    chuanmen(id: number) {
      nav.navigateTo(`../friendFamily/friendFamily?cmId=${encodeURIComponent(String(id))}`);
    },
    zhClick() {
      popups.handOver('friendPopup', () => popups.open('zhaohuiPopup'));
    },
    deleteFriend(id: number, index: number) {
      state.firendId = id;
      state.friendIndex = index;
      popups.handOver('friendPopup', () => popups.open('deletePopup'));
    },
    deleteCancle: () => popups.close('deletePopup'),
    deleteSure: deletion.guard(async () => {
      const fvuser = state.firendId;
      if (fvuser === undefined) return;
      const ok = await handled(ApiClient.get('app/friends/delete/:fvuser', { params: { fvuser } }));
      if (!ok) return;
      // the row chosen, unless the list moved under it meanwhile
      const at = state.friends[state.friendIndex ?? -1]?.fvuser === fvuser ? state.friendIndex! : state.friends.findIndex((r) => r.fvuser === fvuser);
      if (at >= 0) state.friends.splice(at, 1);
      popups.close('deletePopup');
    }),
    deleting: deletion.busy,
    close() {
      run++;
      loading = false;
      state.currentPage = 0;
      state.friends = [];
      popups.close('friendPopup');
    },
    shareZhaohui: () => share('recall', state.vuserId),
    zhaohuiCancel: () => popups.close('zhaohuiPopup'),
  };
}

export type Friends = ReturnType<typeof useFriends>;
