/*
 * Checks the guard shared by a screen's buttons by holding one action open with a hand-settled
 * promise, tapping others meanwhile, then letting it finish or fail.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime.ts';

function deferred() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // `deferred` returns.
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('one action at a time', () => {
  it('ignores taps on any guarded button while one action runs, and is busy meanwhile', async () => {
    const { busy, guard } = oneAtATime();
    const runs: string[] = [];
    const step = deferred();
    const save = guard(async (what: string) => {
      runs.push(what);
      await step.promise;
    });
    const other = guard(async () => void runs.push('other'));
    const first = save('first');
    // True without awaiting anything: the guard sets the flag before its first await, which closes
    // the gap between two quick taps.
    expect(busy.value).toBe(true);
    // An ignored tap resolves at once, so this await does not hang on the unfinished step.
    await save('second');
    await other();
    expect(runs).toEqual(['first']);
    step.resolve();
    await first;
    expect(busy.value).toBe(false);
    await other();
    expect(runs).toEqual(['first', 'other']);
  });

  it('lets the next tap through after an action fails, and passes the failure on', async () => {
    const { busy, guard } = oneAtATime();
    let tries = 0;
    const flaky = guard(async () => {
      tries++;
      if (tries === 1) throw new Error('network');
    });
    await expect(flaky()).rejects.toThrow('network');
    // The flag is cleared in a finally block, so a rejection cannot leave the buttons locked.
    expect(busy.value).toBe(false);
    await flaky();
    expect(tries).toBe(2);
  });
});
