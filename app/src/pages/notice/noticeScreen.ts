import { reactive } from 'vue';
import type { EggRecord, FoodRecord } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import { heightBelow } from '@/common/layout.ts';
import { usePagedList } from '@/common/pagedList.ts';
import { signedIn } from '@/common/globalState.ts';
import { handled, toLogin } from '@/common/reply.ts';
import { recordsOf } from '@/common/records.ts';

export const PAGE_SIZE = 10;
/** The tab row, in layout units. */
export const TABS_UNITS = 110;

/** The activity log: the food and egg records, one tab each, paged. */
/** `endInView` is the page's: the food list scrolls with the page, the egg list in its own area. */
export function createNoticeScreen(endInView?: () => Promise<boolean>) {
  const food = usePagedList(async (p) => {
    const ok = await handled(ApiClient.get('app/feedRecord/selectFeed/:p/:s', { params: { p, s: PAGE_SIZE } }));
    return ok && recordsOf<FoodRecord>(ok.payload?.records);
  }, endInView);
  const eggs = usePagedList(async (p) => {
    const ok = await handled(ApiClient.get('app/eggsRecord/selectEgg/:p/:s', { params: { p, s: PAGE_SIZE } }));
    return ok && recordsOf<EggRecord>(ok.payload?.records);
  });
  const state = reactive({
    currindex: 0,
    notice: [{ title: '粮食动态' }, { title: '鸡蛋动态' }],
    tableData: food.records,
    PageF: food.page,
    system: eggs.records,
    PageS: eggs.page,
    windowHeight: 0,
    loadingF: food.loading,
    loadingS: eggs.loading,
  });

  return {
    state,
    load() {
      state.windowHeight = heightBelow(TABS_UNITS);
      if (signedIn()) void food.reload();
      else toLogin();
    },
    noticeClick(index: number) {
      state.currindex = index;
      void (index === 0 ? food.reload() : eggs.reload());
    },
    lowerF: () => (state.currindex === 0 ? food.next() : undefined),
    lowerS: eggs.next,
    onclose: () => platform().ui.toast({ title: '关闭成功', icon: 'none' }),
  };
}
