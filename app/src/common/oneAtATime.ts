import { readonly, ref, type Ref } from 'vue';

export interface OneAtATime {
  /** true while a guarded action runs: for the buttons' busy look */
  busy: Readonly<Ref<boolean>>;
  /** The action, ignored while it or another action of the same guard runs. */
  guard<A extends unknown[]>(run: (...args: A) => Promise<unknown>): (...args: A) => Promise<void>;
}

/**
 * One action at a time across a screen's buttons: a second tap while a request is on its way would
 * spend again or come back refused after the first has already done the work.
 */
export function oneAtATime(): OneAtATime {
  const busy = ref(false);
  return {
    busy: readonly(busy),
    guard: (run) => async (...args) => {
      if (busy.value) return;
      busy.value = true;
      try {
        await run(...args);
      } finally {
        busy.value = false;
      }
    },
  };
}
