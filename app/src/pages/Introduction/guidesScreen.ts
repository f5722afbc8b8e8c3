/*
 * Builds the reactive state and handlers behind a two-tab screen. load() sizes the list and later
 * swaps the built-in guide titles for the service's, while the notices tab reads its records and
 * page number from a paged list held in the same state. ready() and leave() share one timer
 * handle, so leaving cancels an interstitial that is still waiting.
 */
import { builtInGuides } from '@coopvale/contract';
import { reactive } from 'vue';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/common/nav.ts';
import { adUtils } from '@/common/adUtils.ts';
import { ApiClient } from '@/common/api.ts';
import { adUnits } from '@/common/config.ts';
import { usePagedList } from '@/common/pagedList.ts';
import { textRecords } from '@/common/records.ts';
import { handled } from '@/common/reply.ts';
import { loadGuides } from './guideArticles.ts';
import { shownWhole } from './noticeList.ts';

const PAGE_SIZE = 10;
const TAB_ROW_UNITS = 120;
const INTERSTITIAL_DELAY_MS = 500;
const FIELDS = ['title', 'createTime', 'message'] as const;

export type Notice = ReturnType<typeof textRecords<(typeof FIELDS)[number]>>[number] & { show: boolean };

const titlesOf = (guides: readonly { title: string }[]) => guides.map((g) => g.title);

/** The guides screen: the service's guides on one tab (the built-in six until they arrive), its notices paged on the other. */
export function createGuidesScreen(nav: Nav) {
  const notices = usePagedList(async (currentPage: number): Promise<Notice[] | undefined> => {
    const ok = await handled(ApiClient.post('app/notice/selectSys', { currentPage, pageSize: PAGE_SIZE }));
    // A failed reply passes through as undefined, which differs from an empty page. `show` is set
    // on each copy here, because changeClick later flips it in place.
    return ok && textRecords(ok.payload, FIELDS).map((n) => ({ ...n, show: shownWhole(n.message) }));
  });
  const state = reactive({
    currindex: 0,
    tabTitles: ['庄园攻略', '系统通知'],
    gls: titlesOf(builtInGuides),
    sysNotices: notices.records,
    PageS: notices.page,
    windowHeight: 0,
  });
  let interstitial: ReturnType<typeof setTimeout> | undefined;

  return {
    state,
    loading: notices.loading,
    load() {
      const system = platform().system;
      // The tab row takes 120 of 750 layout units of the width: on a 375 by 800 px window that is
      // 60 px, which leaves 740.
      state.windowHeight = system.windowHeight() - (system.windowWidth() * TAB_ROW_UNITS) / 750;
      void loadGuides().then((guides) => (state.gls = titlesOf(guides)));
    },
    ready() {
      adUtils.interstitial.load(adUnits.interstitial);
      interstitial = setTimeout(() => adUtils.interstitial.show(), INTERSTITIAL_DELAY_MS);
    },
    /** A screen left before its advert came up shows it over no other screen. */
    leave() {
      clearTimeout(interstitial);
    },
    noticeClick(index: number) {
      state.currindex = index;
      // Each tap on the notices tab reloads, even when it is already open.
      if (index === 1) void notices.reload();
    },
    glsClick(index: number) {
      nav.navigateTo(`../Introduction/glDetails?currIndex=${index}`);
    },
    changeClick(index: number) {
      // An index with no record behind it is ignored.
      const notice = state.sysNotices[index];
      if (notice) notice.show = true;
    },
    lowerS: () => void notices.next(),
    onclose: () => platform().ui.toast({ title: '关闭成功', icon: 'none' }),
  };
}
