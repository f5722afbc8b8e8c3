/*
 * Follows which addresses the mall tab's web view is given over time, and how leaving the tab is
 * confirmed. Timers are faked, so the blank interval is stepped through by the millisecond, while
 * tab switches and the system back go through the app's own runtime. The top-up screen is checked
 * for showing its address without any wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mallUrl, topUpUrl } from '@/common/config.ts';
import { mountApp, type AppHarness } from '../../../test/harness.ts';
import { byRole, tapIn } from '../../../test/queries.ts';

const MALL = 'pages/shoppingMall/shoppingMall';

let app: AppHarness;
// Only the timeout functions are faked; other scheduling stays real, so settling the app can still
// finish.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

async function openMall() {
  // the Home tab beneath checks the version: the same one, so it asks nothing
  app = await mountApp({ start: MALL, prepare: (_fake, service) => service.ok('GET', 'configure/selectVersion', { detail: '1.1.6' }) });
  return app;
}

/**
 * Settling after the clock moves lets the view render what the timer callback changed.
 */
async function after(ms: number) {
  vi.advanceTimersByTime(ms);
  await app.settle();
}

async function switchTo(path: string) {
  app.runtime.switchTab(`/${path}`);
  await app.settle();
}

describe('the mall tab', () => {
  it('shows a blank view, then the promotion page 100 ms later, afresh at every show', async () => {
    await openMall();
    expect(app.fake.webviewShown()).toEqual(['']);
    // One millisecond short of the interval nothing may change, which pins the wait at exactly
    // 100.
    await after(99);
    expect(app.fake.webviewShown()).toEqual(['']);
    await after(1);
    expect(app.fake.webviewShown()).toEqual(['', mallUrl]);

    await switchTo('pages/index/index');
    await switchTo(MALL);
    await after(100);
    await switchTo('pages/my/my');
    await switchTo(MALL);
    await after(100);
    expect(app.fake.webviewShown()).toEqual(['', mallUrl, '', mallUrl, '', mallUrl]);
  });

  // Leaving at once must cancel the pending timer; 500 ms is well past the interval, so a
  // surviving one would have shown the page.
  it('does not load the page behind another tab when it is left within the blank', async () => {
    await openMall();
    await switchTo('pages/index/index');
    await after(500);
    expect(app.fake.webviewShown()).toEqual(['']);
  });

  it.each([
    ['cancel keeps the page as it was', false, 0],
    ['confirm restarts the app', true, 1],
  ])('asks "是否返回首页？" on the system back: %s', async (_name, confirm, restarts) => {
    await openMall();
    await after(100);
    app.fake.modalAnswers = [confirm];
    expect(app.runtime.systemBack()).toBe('handled');
    await app.settle();
    expect(app.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '是否返回首页？' })]);
    expect(app.fake.restartCount).toBe(restarts);
    expect(app.runtime.top.value!.def.path).toBe(MALL);
    // Neither answer reloads the view: no second blank appears in the list.
    expect(app.fake.webviewShown()).toEqual(['', mallUrl]);
  });

  it('asks once for a double back, and the 返回 button asks the same', async () => {
    await openMall();
    // The first answer serves the two backs together and the second serves the button, so the app
    // restarts exactly once.
    app.fake.modalAnswers = [false, true];
    app.runtime.systemBack();
    app.runtime.systemBack();
    await app.settle();
    expect(app.fake.modals).toHaveLength(1);
    await tapIn(app.wrapper.find(`[data-page="${MALL}"]`).element, byRole('button', '返回'));
    await app.settle();
    expect(app.fake.modals).toHaveLength(2);
    expect(app.fake.restartCount).toBe(1);
  });
});

describe('the top-up screen', () => {
  it('shows the top-up page from the start', async () => {
    app = await mountApp({ start: 'pages/telChongzhi/telChongzhi' });
    expect(app.fake.webviewShown()).toEqual([topUpUrl]);
  });
});
