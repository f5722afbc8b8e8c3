/*
 * Mounts the whole app and drives its page runtime, checking titles, tabs, the stack of pushed
 * pages and the order in which page hooks run. Two tests swap real pages for probes that write to
 * a shared log, so the log shows what the runtime did to pages that are no longer in front.
 * Navigation is followed by `settle()` before anything is read, because pages mount and hooks run
 * asynchronously. The mounted app is kept in one variable, which the hook after each test
 * unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { onHide, onLoad, onShow, onUnload } from '@/kit/router/hooks.ts';
import { useNav } from '@/common/nav.ts';
import { mountApp, type AppHarness } from './harness.ts';
import { view } from './queries.ts';

/** A page view that logs its hooks and shows its query, so tests can watch the runtime. */
function probe(name: string, log: string[]) {
  return defineComponent({
    setup() {
      const seen = ref('');
      const nav = useNav();
      // Lives only in this component instance, so a count that survives navigation proves the page
      // was kept and not mounted afresh.
      const ticks = ref(0);
      onLoad((q) => {
        seen.value = JSON.stringify(q);
        log.push(`${name}:load`);
      });
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      return () =>
        h('div', [
          h('output', { 'aria-label': 'query' }, seen.value),
          h('button', { 'aria-label': 'tick', onClick: () => ticks.value++ }, String(ticks.value)),
          h('button', { onClick: () => nav.navigateTo('../exchange/egg?a=1') }, 'go'),
        ]);
    },
  });
}

let app: AppHarness;
// The optional call covers a first test whose mount failed, when `app` was never assigned.
afterEach(() => app?.wrapper.unmount());

describe('the app shell', () => {
  it('opens on Home with its title and the four tabs', async () => {
    app = await mountApp();
    const text = app.wrapper.text();
    expect(app.title()).toBe('Coopvale');
    for (const label of ['首页', '商城', '社区', '我的']) expect(text).toContain(label);
    expect(app.backButton()).toBeNull();
    expect(document.title).toBe('Coopvale');
  });

  it('keeps a page below another alive, with its state, and shows it again on back', async () => {
    const log: string[] = [];
    app = await mountApp({ override: { 'pages/manor/manor': probe('manor', log), 'pages/exchange/egg': probe('egg', log) } });
    app.runtime.push('/pages/manor/manor?type=2');
    await app.settle();
    // A function, not a constant: the front page changes with navigation, so it has to be looked
    // up again for each query.
    const seen = () => view(app.front());
    seen().getByRole('button', { name: 'tick' }).click();
    await app.settle();
    seen().getByRole('button', { name: 'go' }).click();
    await app.settle();
    expect(app.title()).toBe('领蛋地址');
    expect(seen().getByRole('status', { name: 'query' }).textContent).toBe('{"a":"1"}');
    app.backButton()!.click();
    await app.settle();
    expect(seen().getByRole('button', { name: 'tick' }).textContent).toBe('1');
    // The lower page hides before the upper one loads, and the upper one unloads before the lower
    // one shows. There is no second `manor:load`, since going back reuses the live page.
    expect(log).toEqual(['manor:load', 'manor:show', 'manor:hide', 'egg:load', 'egg:show', 'egg:unload', 'manor:show']);
  });

  it('closes every pushed page when switching to a tab, and the tab bar comes back', async () => {
    const log: string[] = [];
    app = await mountApp({ override: { 'pages/manor/manor': probe('manor', log), 'pages/exchange/egg': probe('egg', log) } });
    app.runtime.push('/pages/manor/manor');
    app.runtime.push('/pages/exchange/egg');
    await app.settle();
    expect(app.currentTab()).toBeUndefined();
    app.runtime.switchTab('/pages/my/my');
    await app.settle();
    expect(app.runtime.stack).toHaveLength(0);
    expect(app.title()).toBe('我的');
    expect(app.currentTab()).toBe('我的');
    // Sorted, so the test requires both pages to unload but leaves their order open.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['egg:unload', 'manor:unload']);
  });

  it('opens the page of an address above Home', async () => {
    app = await mountApp({ start: '/pages/exchange/receive?deviceId=7' });
    expect(app.runtime.stack.map((p) => p.def.path)).toEqual(['pages/exchange/receive']);
    expect(app.runtime.tabs.has('pages/index/index')).toBe(true);
    // The first back closes the pushed page; the second finds only Home and reports that the app
    // should be left.
    expect(app.runtime.systemBack()).toBe('handled');
    expect(app.runtime.systemBack()).toBe('leave');
  });
});
