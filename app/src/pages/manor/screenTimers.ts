type Handle = ReturnType<typeof setInterval>;

/** The intervals a screen runs, so that closing the screen can stop every one of them. */
export function useScreenTimers() {
  const running = new Set<Handle>();
  return {
    every(ms: number, tick: () => void): Handle {
      const handle = setInterval(tick, ms);
      running.add(handle);
      return handle;
    },
    stop(handle: Handle | null | undefined): void {
      if (handle === null || handle === undefined) return;
      clearInterval(handle);
      running.delete(handle);
    },
    stopAll(): void {
      for (const handle of running) clearInterval(handle);
      running.clear();
    },
    get count(): number {
      return running.size;
    },
  };
}

export type ScreenTimers = ReturnType<typeof useScreenTimers>;
