import { reactive } from 'vue';
import type { RankingRow } from '@coopvale/contract';
import { heightBelow } from '@/common/layout.ts';
import { currentUser, signedIn } from '@/common/globalState.ts';
import { toLogin } from '@/common/reply.ts';
import { createRanking } from '@/common/ranking.ts';

/** The header above the list, in layout units. */
export const HEADER_UNITS = 380;
/** What the header shows until a ranking has answered. */
export const FIRST_RANK = 20;

/** The user's own eggs among ranked rows, if he is one of them. */
export function ownEggs(rows: unknown, userId: unknown): number | undefined {
  if (!Array.isArray(rows)) return undefined;
  const own = rows.find((r: Partial<RankingRow> | null) => r && typeof r === 'object' && r.id === userId);
  return typeof own?.eggs === 'number' ? own.eggs : undefined;
}

/** The rankings screen: both rankings in one list; the header's eggs only from the friends ranking. */
export function createRankingScreen() {
  const state = reactive({
    windowHeight: 0,
    userInfo: currentUser(),
    change: [{ title: '好友排行榜' }, { title: '全区排行榜' }],
    currindex: 0,
    page: 1,
    limit: 10,
    tableData: [] as RankingRow[],
    number: FIRST_RANK,
    eggsSum: 0,
  });
  const ranking = createRanking(
    state,
    {
      friends(payload) {
        if (Number.isInteger(payload.mc)) state.number = payload.mc;
        const eggs = ownEggs(payload.vusers, state.userInfo.id);
        if (eggs !== undefined) state.eggsSum = eggs;
      },
      area(payload) {
        if (Number.isInteger(payload.mc)) state.number = payload.mc;
      },
    },
    state.limit,
  );

  return {
    state,
    loading: ranking.loading,
    load() {
      state.windowHeight = heightBelow(HEADER_UNITS);
      ranking.startFriends();
      if (signedIn()) void ranking.getFriends();
      else toLogin();
    },
    /** Either tab starts from an empty list at its top, so the area ranking opens at its first row. */
    rankClick(index: number) {
      state.tableData = [];
      ranking.choose(index);
    },
    lower: ranking.lower,
  };
}
