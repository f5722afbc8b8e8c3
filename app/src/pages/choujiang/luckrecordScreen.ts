import { reactive } from 'vue';
import type { WinRecord } from '@coopvale/contract';
import { ApiClient } from '@/common/api.ts';
import { adUtils } from '@/common/adUtils.ts';
import { handled } from '@/common/reply.ts';
import { INTERSTITIAL_DELAY_MS, INTERSTITIAL_UNIT } from './choujiangScreen.ts';

export const PAGE_SIZE = 8;
export const RECORD_AD_UNIT = '1296242536';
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
export function createLuckRecordScreen() {
  const state = reactive({ list: [] as WinRecord[], currentPage: 1, more: 'more' as 'more' | 'loading' | 'noMore' });
  let asking = false;

  async function getRecord() {
    // a second reach of the bottom while a page is on its way would ask the same page twice
    if (asking) return;
    asking = true;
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
  }

  return {
    state,
    load: () => void getRecord(),
    ready() {
      adUtils.interstitial.load(INTERSTITIAL_UNIT);
      setTimeout(() => adUtils.interstitial.show(), INTERSTITIAL_DELAY_MS);
    },
    reachBottom() {
      state.more = 'loading';
      void getRecord();
    },
  };
}
