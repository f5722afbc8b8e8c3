import { reactive } from 'vue';

/** The hand-over between closing one popup and opening the next one or a full-screen advert. */
export const HAND_OVER_MS = 500;

/** A screen's named popups: open, close, and the hand-over from one to the next. */
export function usePopups<N extends string>(names: readonly N[]) {
  const shown = reactive(Object.fromEntries(names.map((n) => [n, false]))) as Record<N, boolean>;
  return {
    shown,
    open(name: N) {
      shown[name] = true;
    },
    close(name: N) {
      shown[name] = false;
    },
    /** Closes `from` and, 500 ms later, runs `next` (opening a popup or showing an advert). */
    handOver(from: N, next: () => void) {
      shown[from] = false;
      setTimeout(next, HAND_OVER_MS);
    },
  };
}

export type Popups<N extends string> = ReturnType<typeof usePopups<N>>;
