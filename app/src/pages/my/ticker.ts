import { computed, reactive } from 'vue';
import type { TicketNews } from '@coopvale/contract';
import { useScreenTimers } from '@/common/screenTimers.ts';

export const TICKER_STEP_MS = 5000;

/** Shown until the service has answered with exchanges of its own. */
export const PLACEHOLDER_NEWS: TicketNews[] = [
  { id: -1, createTime: '', vuser: { nickName: '鸡蛋小当家' } },
  { id: -2, createTime: '', vuser: { nickName: '快乐养鸡人' } },
  { id: -3, createTime: '', vuser: { nickName: '晨光农场' } },
];

/** The entries of a reply that name who exchanged; anything else is dropped. */
export function newsOf(payload: unknown): TicketNews[] {
  if (!Array.isArray(payload)) return [];
  return payload.filter(
    (entry): entry is TicketNews => typeof (entry as Partial<TicketNews> | null)?.vuser?.nickName === 'string',
  );
}

/**
 * The line of recent ticket exchanges: one entry every five seconds, round and round. `number`
 * never points past the end of `list`, also when a shorter list replaces a longer one.
 */
export function createTicker() {
  const state = reactive({ number: 0, list: [...PLACEHOLDER_NEWS] });
  const timers = useScreenTimers();

  function step(): void {
    state.number = state.number >= state.list.length - 1 ? 0 : state.number + 1;
  }

  return {
    state,
    current: computed(() => state.list[state.number] ?? state.list[0]),
    /** Started once and never stopped, like the page it belongs to. */
    startMove(): void {
      if (timers.count === 0) timers.every(TICKER_STEP_MS, step);
    },
    /** An empty list keeps the one shown. */
    replace(list: TicketNews[]): void {
      if (list.length === 0) return;
      state.list = list;
      if (state.number >= list.length) state.number = 0;
    },
  };
}
