export type Outcome<T> = { ok: T } | { fail: unknown };

/** Every call a fake port makes is recorded here, in order. */
export interface Recorder {
  record(kind: string, ...args: unknown[]): void;
}

/** The next scripted outcome; a call that the test did not script fails. */
export function nextOutcome<T>(queue: Outcome<T>[], what: string): Promise<T> {
  const o = queue.shift();
  if (!o) return Promise.reject(new Error(`no scripted ${what}`));
  return 'ok' in o ? Promise.resolve(o.ok) : Promise.reject(o.fail);
}
