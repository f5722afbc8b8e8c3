/*
 * Feeds a paged list with news records and ties it to the page's scroll position and to sign-in.
 * Each fetch posts the page number and size, and passes on either the records cut down to the
 * fixed fields or the falsy result of a refused reply. Showing the screen scrolls up first, then
 * reloads for a signed-in user or goes to the login page.
 */
import { reactive } from 'vue';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/common/nav.ts';
import type { PageScroll } from '@/kit/router/hooks.ts';
import { ApiClient } from '@/common/api.ts';
import { GlobalState } from '@/common/globalState.ts';
import { usePagedList } from '@/common/pagedList.ts';
import { textRecords } from '@/common/records.ts';
import { handled } from '@/common/reply.ts';

const PAGE_SIZE = 10;
const FIELDS = ['title', 'description', 'picUrl', 'createTime', 'url'] as const;

export type NewsEntry = ReturnType<typeof textRecords<(typeof FIELDS)[number]>>[number];

/** The news list: page 1 afresh at every show, the next page at the end of the list. */
export function createNewsScreen(nav: Nav, scroll: PageScroll) {
  const list = usePagedList(async (currentPage: number) => {
    const ok = await handled(ApiClient.post('app/news/selectPage', { currentPage, pageSize: PAGE_SIZE }));
    return ok && textRecords(ok.payload, FIELDS);
  }, scroll.endInView);
  const state = reactive({ newList: list.records, currpage: list.page });

  return {
    state,
    loading: list.loading,
    // Without a token the rows and page number are reset before leaving, so the previous user's
    // news does not stay on the screen behind the login page.
    show() {
      scroll.toTop();
      if (GlobalState.token) return void list.reload();
      state.newList = [];
      state.currpage = 1;
      nav.navigateTo('../login/login');
    },
    reachBottom: () => void list.next(),
    newClick(index: number) {
      const item = state.newList[index];
      // encoded, so the detail gets the whole address with its own query
      if (item) nav.navigateTo(`../newsList/newDetail?newSrc=${encodeURIComponent(item.url)}`);
    },
    onclose: () => platform().ui.toast({ title: '关闭成功', icon: 'none' }),
  };
}
