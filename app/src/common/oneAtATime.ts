import { ref } from 'vue';

/**
 * Runs the action once at a time: a second tap while the first is on its way does nothing, so a
 * single-use code or a form is not sent twice. `busy` is for the button's look.
 */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<void>) {
  const busy = ref(false);
  async function guarded(...args: A): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await run(...args);
    } finally {
      busy.value = false;
    }
  }
  return Object.assign(guarded, { busy });
}
