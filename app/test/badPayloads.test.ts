/*
 * Opens every registered page against a service whose replies report success but carry malformed
 * data, once for each kind of payload. Each run mounts the app signed in, clicks through the front
 * page's buttons and then expects no collected error, no unhandled warning and a page still at the
 * front. Errors reach one shared array from two sources, Vue's error handler and the process's
 * unhandled rejections.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { config } from '@vue/test-utils';
import { GlobalState } from '@/common/globalState.ts';
import { pages } from '@/pages.ts';
import { mountApp, type AppHarness } from './harness.ts';
import { player } from './homeHarness.ts';

/** Replies of code 0 whose payload breaks the contract in each of the ways a faulty service could. */
const BAD_PAYLOADS: Record<string, unknown> = {
  'a null payload': null,
  'an empty object': {},
  'an empty list': [],
  'a bare string': 'x',
  'fields of the wrong type': { records: 'x', id: 'x', list: 7, data: true, title: 5, image: {}, total: '∞', status: [], nickName: null },
  'records of the wrong type': { records: [null, 1, 'x', { id: 'x', createTime: 'never', image: 5 }] },
  'a huge list': Array.from({ length: 200 }, (_, i) => ({ id: i })),
};

const errors: unknown[] = [];
const onRejection = (reason: unknown) => errors.push(reason);
let app: AppHarness | undefined;

/** happy-dom draws nothing: a 2D context that takes every call, so the prize wheel runs as in a browser. */
function drawingContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const noop = () => {};
  // Only `canvas` is a real property. Text measuring returns a fixed width because callers read a
  // number from it, and every other key gives a function that does nothing.
  return new Proxy({ canvas } as unknown as CanvasRenderingContext2D, {
    get: (target, key) => (key in target ? target[key as keyof CanvasRenderingContext2D] : key === 'measureText' ? () => ({ width: 10 }) : noop),
    // Assignments are accepted and dropped; returning false would throw in strict mode.
    set: () => true,
  });
}

beforeAll(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return drawingContext(this);
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  config.global.config.errorHandler = (err) => void errors.push(err);
  process.on('unhandledRejection', onRejection);
});
afterAll(() => {
  config.global.config.errorHandler = undefined;
  process.off('unhandledRejection', onRejection);
});
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
});

/** Taps every button the screen shows, once, as an impatient player would. */
async function tapAround(harness: AppHarness) {
  // Collected once before the first click, so buttons that appear later are not tapped, and at
  // most twelve are.
  const buttons = [...harness.front().querySelectorAll<HTMLElement>('button, [role="button"]')].slice(0, 12);
  for (const button of buttons) {
    // An earlier tap may have closed a popup or left the page, taking this button out of the
    // document.
    if (!button.isConnected) continue;
    button.click();
    await harness.settle();
  }
}

describe.each(Object.entries(BAD_PAYLOADS))('every screen fed %s', (_kind, payload) => {
  it.each(pages.map((p) => p.path))('%s stays up and usable', async (path) => {
    // The array outlives each test, so it is emptied first to keep one page's failure from being
    // blamed on the next.
    errors.length = 0;
    const consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
    onTestFinished(() => consoleErrors.mockRestore());
    app = await mountApp({
      start: `/${path}`,
      prepare(_fake, service) {
        // Answers the requests that have no script of their own, here with the same payload
        // whatever the endpoint.
        service.otherwise(() => ({ code: 0, message: '成功', data: payload }));
        GlobalState.token = 'tok';
        GlobalState.userInfo = { ...player };
      },
    });
    await tapAround(app);
    // the error's first frames say which screen code fell over
    expect(errors.map((e) => (e instanceof Error ? e.stack?.split('\n').slice(0, 3).join(' ← ') : String(e)))).toEqual([]);
    expect(consoleErrors.mock.calls.filter(([first]) => String(first).includes('Unhandled'))).toEqual([]);
    expect(app.front()).toBeTruthy();
  });
});
