/*
 * Reads the co-raising notices ten at a time into a paged list and mirrors its records, page and
 * loading flag in the screen's state. load starts the list afresh for a signed-in player and sends
 * others to the login; getRecords fetches the page after.
 */
import { reactive } from 'vue';
import type { GroupNotice } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import { usePagedList } from '@/common/pagedList.ts';
import { signedIn } from '@/common/globalState.ts';
import { handled, toLogin } from '@/common/reply.ts';
import { recordsOf } from '@/common/records.ts';

export const PAGE_SIZE = 10;

/** The co-raising activity: the group's timeline, page by page. */
export function createHeyangDetailsScreen(endInView?: () => Promise<boolean>) {
  const list = usePagedList(async (page) => {
    const ok = await handled(ApiClient.get('app/notice/feedNotice/:p/:s', { params: { p: page, s: PAGE_SIZE } }));
    // A failed read passes on undefined, which keeps it apart from an empty page.
    return ok && recordsOf<GroupNotice>(ok.payload?.records);
  }, endInView);
  const state = reactive({ records: list.records, currPage: list.page, pmHeight: 0, loading: list.loading });
  return {
    state,
    load() {
      state.pmHeight = platform().system.windowHeight();
      if (signedIn()) void list.reload();
      else toLogin();
    },
    getRecords: list.next,
    onclose: () => platform().ui.toast({ title: '关闭成功', icon: 'none' }),
  };
}
