import { dayText, type Clock } from '../clock.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';

/** A daily window's row outlives any day of the time zone. */
const DAY_ROW_MINUTES = 2 * 24 * 60;

export interface Ceiling {
  /** whose and what is counted, as "upload-files:12" */
  bucket: string;
  window: 'hour' | 'day';
  limit: number;
  /** what this request adds; 1 unless it counts an amount */
  amount?: number;
  refusal: string;
}

/**
 * How much a player may do in an hour (from the full hour) or a day (of the time zone), counted in
 * the database so that every service process sees the same count.
 */
export function createCeilings(counts: Repos['signinCounts'], clock: Clock, timeZone: string) {
  const minuteNow = () => Math.floor(clock.now() / 60_000);

  function windowOf(window: Ceiling['window']): { key: string; expiresMinute: number } {
    const minute = minuteNow();
    if (window === 'day') return { key: `day:${dayText(clock.now(), timeZone)}`, expiresMinute: minute + DAY_ROW_MINUTES };
    const start = minute - (minute % 60);
    return { key: `60m:${start}`, expiresMinute: start + 60 };
  }

  return {
    /** Counts the request under each ceiling in turn; the first one it passes refuses it, and the ones after are not counted. */
    async count(ceilings: Ceiling[]): Promise<void> {
      for (const { bucket, window, limit, amount = 1, refusal } of ceilings) {
        const { key, expiresMinute } = windowOf(window);
        if ((await counts.increment(bucket, key, expiresMinute, amount)) > limit) throw new Refusal(refusal);
      }
    },
  };
}

export type Ceilings = ReturnType<typeof createCeilings>;
