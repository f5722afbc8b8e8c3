/*
 * Runs the download against a stubbed fetch whose body the test feeds by hand, with fake timers in
 * place of real waiting. One test keeps every gap between chunks shorter than the time-out and
 * expects success; the other lets the whole time-out pass in silence and expects an abort.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttp } from './http.ts';

/** A reply whose body hands out one chunk each time `next` is called and, like fetch's, fails once aborted. */
function trickle() {
  let stream!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (controller) => void (stream = controller) });
  let signal: AbortSignal | undefined;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // The stubbed body is not tied to the signal by itself, so without this listener an aborted
      // download would wait on its pending read for good.
      signal?.addEventListener('abort', () => stream.error(new DOMException('aborted', 'AbortError')));
      return new Response(body, { status: 200, headers: { 'content-length': '30' } });
    }),
  );
  return { next: (bytes: number) => stream.enqueue(new Uint8Array(bytes)), end: () => stream.close(), aborted: () => signal?.aborted };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the browser download', () => {
  it('runs longer than its time-out as long as bytes keep arriving', async () => {
    vi.useFakeTimers();
    const body = trickle();
    const progress: number[] = [];
    const done = webHttp().download('/oss/apk/x.apk', (p) => progress.push(p.progress), 1000);
    // Three gaps of 900 ms add up to 2700 ms, well past the 1000 ms allowed, yet no single gap
    // reaches it.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(900);
      body.next(10);
      await vi.advanceTimersByTimeAsync(0);
    }
    body.end();
    const result = await done;
    expect(result.status).toBe(200);
    // 10, 20 and 30 of 30 bytes give 33, 66 and 100; the second 100 is the report made once the
    // stream has ended.
    expect(progress).toEqual([33, 66, 100, 100]);
    expect(body.aborted()).toBe(false);
  });

  it('gives up when nothing arrives for its time-out', async () => {
    vi.useFakeTimers();
    const body = trickle();
    const done = webHttp().download('/oss/apk/x.apk', () => {}, 1000);
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(done).rejects.toThrow();
    body.next(10);
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(body.aborted()).toBe(true);
  });
});
