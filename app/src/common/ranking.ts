import { ref } from 'vue';
import type { Ranking, RankingRow } from '@coopvale/contract';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import { recordsOf } from './records.ts';

/** What the list is waiting for: its rows replaced, or more rows appended. */
export type RankingLoading = '' | 'replace' | 'append';

export interface RankingState {
  currindex: number;
  tableData: RankingRow[];
  page: number;
}

const PAGE_SIZE = 10;

const rowsOf = (payload: Ranking | null | undefined): RankingRow[] => recordsOf<RankingRow>(payload?.vusers);

/** What a screen takes from each ranking that arrives, beside its rows. */
export interface RankingListener {
  friends?(ranking: Ranking): void;
  area?(ranking: Ranking): void;
}

/** A ranking list: the friends ranking paged and appended, the area ranking in one piece. */
export function createRanking(state: RankingState, listener: RankingListener = {}, pageSize = PAGE_SIZE) {
  // a list started afresh (show, a tab chosen) takes no rows asked for an earlier one
  let listRun = 0;
  // requests of the current list still out; earlier lists' requests no longer count
  let pending = 0;
  const loading = ref<RankingLoading>('');

  async function ofThisList<T>(kind: Exclude<RankingLoading, ''>, request: Promise<T>): Promise<T | undefined> {
    const run = listRun;
    pending++;
    loading.value = kind;
    const result = await request;
    if (run !== listRun) return undefined;
    if (--pending === 0) loading.value = '';
    return result;
  }

  // one friends page at a time, so pages are appended in their order
  let friendsOut = false;

  /** Asks the page after the rows held (the first into an empty list); the page counts once its rows are in. */
  async function getFriends() {
    if (friendsOut) return;
    const page = state.tableData.length === 0 ? 1 : state.page + 1;
    friendsOut = true;
    const run = listRun;
    const request = handled(ApiClient.post('app/friends/friendRanking', { currentPage: page, pageSize }));
    const ok = await ofThisList('append', request);
    // a list started since has its own request out
    if (run === listRun) friendsOut = false;
    if (!ok) return;
    state.page = page;
    state.tableData.push(...rowsOf(ok.payload));
    if (ok.payload) listener.friends?.(ok.payload);
  }

  async function getRegion() {
    const ok = await ofThisList('replace', handled(ApiClient.get('app/friends/Ranking')));
    if (!ok) return;
    state.tableData = rowsOf(ok.payload);
    if (ok.payload) listener.area?.(ok.payload);
  }

  function newList() {
    listRun++;
    pending = 0;
    friendsOut = false;
    loading.value = '';
  }

  /** Empties the list and lights the friends tab; its first page is asked by `getFriends`. */
  function startFriends() {
    newList();
    state.currindex = 0;
    state.page = 1;
    state.tableData = [];
  }

  return {
    loading,
    startFriends,
    getFriends,
    choose(index: number) {
      if (index === 0) {
        startFriends();
        void getFriends();
        return;
      }
      newList();
      state.currindex = index;
      void getRegion();
    },
    /** The end of the list was reached: the next friends page, unless the list was just emptied and waits for its first. */
    lower() {
      if (state.currindex !== 0 || state.tableData.length === 0) return;
      void getFriends();
    },
  };
}
