/** Time as the service sees it; tests replace `now`. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * Time `rate` times faster than real time from `origin`: every process given the same two agrees on
 * the time, and a restarted one carries on where the others are, so days pass in minutes and never go back.
 */
export function fastClock(rate: number, origin: number): Clock {
  return rate === 1 ? systemClock : { now: () => origin + Math.round((Date.now() - origin) * rate) };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(ms: number, timeZone: string): Record<string, string> {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return Object.fromEntries(f.formatToParts(ms).map((p) => [p.type, p.value]));
}

/** "2021-08-26 10:00:00" in the given zone. */
export function dateTimeText(ms: number, timeZone: string): string {
  const p = partsIn(ms, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** The calendar day "2021-08-26" in the given zone. */
export function dayText(ms: number, timeZone: string): string {
  return dateTimeText(ms, timeZone).slice(0, 10);
}
