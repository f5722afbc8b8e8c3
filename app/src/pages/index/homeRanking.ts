import type { Ranking, RankingRow } from '@coopvale/contract';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import { recordsOf } from './records.ts';

export interface RankingState {
  currindex: number;
  tableData: RankingRow[];
  page: number;
}

const PAGE_SIZE = 10;

const rowsOf = (payload: Ranking | null | undefined): RankingRow[] => recordsOf<RankingRow>(payload?.vusers);

/** The ranking card's list: the friends ranking paged and appended, the area ranking in one piece. */
export function createRanking(state: RankingState) {
  // a list started afresh (show, a tab chosen) takes no rows asked for an earlier one
  let listRun = 0;

  async function getFriends() {
    const run = listRun;
    const body = { currentPage: state.page, pageSize: PAGE_SIZE };
    const ok = await handled(ApiClient.post<Ranking>('app/friends/friendRanking', body, { token: true }));
    if (ok && run === listRun) state.tableData.push(...rowsOf(ok.payload));
  }

  async function getRegion() {
    const run = listRun;
    const ok = await handled(ApiClient.get<Ranking>('app/friends/Ranking', { token: true }));
    if (ok && run === listRun) state.tableData = rowsOf(ok.payload);
  }

  /** Empties the list and lights the friends tab; its first page is asked by `getFriends`. */
  function startFriends() {
    listRun++;
    state.currindex = 0;
    state.page = 1;
    state.tableData = [];
  }

  return {
    startFriends,
    getFriends,
    choose(index: number) {
      if (index === 0) {
        startFriends();
        void getFriends();
        return;
      }
      listRun++;
      state.currindex = index;
      void getRegion();
    },
    lower() {
      if (state.currindex !== 0) return;
      state.page++;
      void getFriends();
    },
  };
}
