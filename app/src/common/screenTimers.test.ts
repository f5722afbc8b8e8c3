/*
 * Runs `useScreenTimers` on fake time and records each callback that fires in `seen`, so both the
 * order of firing and the silence after a stop can be read from one list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScreenTimers } from './screenTimers.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the timers of a screen', () => {
  it('runs its waits and ticks while the screen is open', () => {
    const timers = useScreenTimers();
    const seen: string[] = [];
    timers.after(500, () => seen.push('after'));
    const tick = timers.every(200, () => seen.push('tick'));
    // Ticks fall at 200 and 400 ms and the wait at 500 ms, hence two ticks before `after`.
    vi.advanceTimersByTime(500);
    expect(seen).toEqual(['tick', 'tick', 'after']);
    timers.stop(tick);
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(3);
    expect(timers.count).toBe(0);
  });

  it('ends every wait, tick and advert callback when the screen closes', () => {
    const timers = useScreenTimers();
    const seen: string[] = [];
    timers.after(500, () => seen.push('after'));
    timers.every(200, () => seen.push('tick'));
    const advertClosed = timers.whileOpen(() => seen.push('advert'));
    timers.stopAll();
    vi.advanceTimersByTime(1000);
    // No timer drives this callback, so it is called by hand.
    advertClosed();
    expect(seen).toEqual([]);
    expect(timers.count).toBe(0);
  });
});
