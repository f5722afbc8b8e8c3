import { ref } from 'vue';

/**
 * One request at a time for actions that spend: a second tap while the first is on its way
 * sends nothing. `busy` drives the button's spinner.
 */
export function useInFlight() {
  const busy = ref(false);
  function guard<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
    return async (...args) => {
      if (busy.value) return;
      busy.value = true;
      try {
        await run(...args);
      } finally {
        busy.value = false;
      }
    };
  }
  return { busy, guard };
}
