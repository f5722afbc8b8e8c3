import { reactive } from 'vue';
import type { WinRecord } from '@coopvale/contract';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import { useScreenTimers } from '@/common/screenTimers.ts';
import { showInterstitial } from './choujiangScreen.ts';

export const PAGE_SIZE = 8;
/** An advert follows every fourth row, starting with the first. */
export const adAfter = (position: number) => position % 4 === 0;

/** What a win reads as in the record list. */
export function recordLine(win: WinRecord): string {
  const { luck } = win;
  if (luck?.type === 1) return `您抽中了:粮食${luck.sum}g`;
  if (luck?.type === 2) return `您抽中了:鸡蛋${luck.sum}枚`;
  if (luck?.type === 3) return `您抽中了:加速卡${luck.props?.time ?? ''}天`;
  return '';
}

/** The player's wins, page by page. */
export function createLuckRecordScreen(endInView: () => Promise<boolean> = async () => false) {
  const state = reactive({ list: [] as WinRecord[], currentPage: 1, more: 'more' as 'more' | 'loading' | 'noMore' });
  let asking = false;
  const timers = useScreenTimers();

  async function getRecord() {
    // a second reach of the bottom while a page is on its way would ask the same page twice
    if (asking) return;
    asking = true;
    const listed = state.list.length;
    try {
      const ok = await handled(ApiClient.post('app/luck-record/selectAll', { currentPage: state.currentPage, pageSize: PAGE_SIZE }));
      const records = ok?.payload?.records;
      if (!Array.isArray(records)) {
        state.more = 'more';
        return;
      }
      state.list.push(...records);
      state.currentPage += 1;
      state.more = records.length < PAGE_SIZE ? 'noMore' : 'more';
    } finally {
      asking = false;
    }
    // a page that leaves the end on screen: no scroll can reach it
    if (state.list.length > listed && (await endInView())) reachBottom();
  }

  function reachBottom() {
    state.more = 'loading';
    void getRecord();
  }

  return {
    state,
    load: () => void getRecord(),
    ready: () => showInterstitial(timers),
    unload: () => timers.stopAll(),
    reachBottom,
  };
}
