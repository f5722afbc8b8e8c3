import { reactive } from 'vue';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/common/nav.ts';
import { adUtils } from '@/common/adUtils.ts';
import { ApiClient } from '@/common/api.ts';
import { adUnits } from '@/common/config.ts';
import { usePagedList } from '@/common/pagedList.ts';
import { textRecords } from '@/common/records.ts';
import { handled } from '@/common/reply.ts';
import { shownWhole } from './noticeList.ts';

const PAGE_SIZE = 10;
const TAB_ROW_UNITS = 120;
const INTERSTITIAL_DELAY_MS = 500;
const FIELDS = ['title', 'createTime', 'message'] as const;

export type Notice = ReturnType<typeof textRecords<(typeof FIELDS)[number]>>[number] & { show: boolean };

export const guideTitles = ['庄园攻略', '如何获得更多的饲料？', '什么是合养？怎么玩？', '能量球的玩法', '如何联系客服？有群吗？', '如何兑换实物鸡蛋？'] as const;

/** The guides screen: six built-in guides on one tab, the service's notices paged on the other. */
export function createGuidesScreen(nav: Nav) {
  const notices = usePagedList(async (currentPage: number): Promise<Notice[] | undefined> => {
    const ok = await handled(ApiClient.post('app/notice/selectSys', { currentPage, pageSize: PAGE_SIZE }));
    return ok && textRecords(ok.payload, FIELDS).map((n) => ({ ...n, show: shownWhole(n.message) }));
  });
  const state = reactive({
    currindex: 0,
    tabTitles: ['庄园攻略', '系统通知'],
    gls: [...guideTitles],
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
      state.windowHeight = system.windowHeight() - (system.windowWidth() * TAB_ROW_UNITS) / 750;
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
      if (index === 1) void notices.reload();
    },
    glsClick(index: number) {
      nav.navigateTo(`../Introduction/glDetails?currIndex=${index}`);
    },
    changeClick(index: number) {
      const notice = state.sysNotices[index];
      if (notice) notice.show = true;
    },
    lowerS: () => void notices.next(),
    onclose: () => platform().ui.toast({ title: '关闭成功', icon: 'none' }),
  };
}
