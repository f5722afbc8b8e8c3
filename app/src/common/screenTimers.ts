type Handle = ReturnType<typeof setInterval>;

/**
 * The timers and advert callbacks a screen runs, so that closing the screen ends every one of them:
 * nothing it started can act over the screen that comes after it.
 */
export function useScreenTimers() {
  const running = new Set<Handle>();
  const waiting = new Set<ReturnType<typeof setTimeout>>();
  let ended = false;
  return {
    every(ms: number, tick: () => void): Handle {
      const handle = setInterval(tick, ms);
      running.add(handle);
      return handle;
    },
    after(ms: number, run: () => void): void {
      const handle = setTimeout(() => {
        waiting.delete(handle);
        run();
      }, ms);
      waiting.add(handle);
    },
    /** `callback` as long as the screen is open; a no-op once it has closed. */
    whileOpen<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
      return (...args) => {
        if (!ended) callback(...args);
      };
    },
    stop(handle: Handle | null | undefined): void {
      if (handle === null || handle === undefined) return;
      clearInterval(handle);
      running.delete(handle);
    },
    stopAll(): void {
      ended = true;
      for (const handle of running) clearInterval(handle);
      running.clear();
      for (const handle of waiting) clearTimeout(handle);
      waiting.clear();
    },
    get count(): number {
      return running.size;
    },
  };
}

export type ScreenTimers = ReturnType<typeof useScreenTimers>;
