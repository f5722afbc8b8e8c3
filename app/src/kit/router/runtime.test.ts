/*
 * Drives PageRuntime without rendering anything: started() plays the page host, marking each new
 * page as mounted as soon as a route event names it. The tests then compare the stack's paths and
 * the order of the logged hooks after pushes, backs, tab switches and app background changes.
 */
import { describe, expect, it } from 'vitest';
import { PageRuntime } from './runtime.ts';
import type { HookName, PageDef, PageInstance } from './types.ts';

const view = async () => ({ render: () => null });
/** A small page table of the app's shape: the entry tab first, one more tab, pushed pages in folders. */
const pages: PageDef[] = [
  { path: 'pages/index/index', title: 'Home', tab: 0, component: view },
  { path: 'pages/my/my', title: 'Me', tab: 3, component: view },
  ...['exchange/exchange', 'exchange/egg', 'exchange/receive', 'login/login', 'community/write', 'manor/manor'].map((p) => ({
    path: `pages/${p}`,
    title: p,
    component: view,
  })),
];

/** A runtime whose pages count as mounted at once, logging every hook fired. */
function started() {
  // Entries read "name:hook", the name being the third part of the path, so pages/exchange/egg
  // logs "egg:unload".
  const log: string[] = [];
  const runtime = new PageRuntime(pages);
  const mount = (page: PageInstance | undefined) => {
    // A kept tab comes round again with every switch to it; without this check it would be logged
    // twice and loaded again.
    if (!page || page.mounted) return;
    for (const hook of ['load', 'show', 'hide', 'unload'] as HookName[]) {
      page.hooks[hook].push(() => log.push(`${page.def.path.split('/')[2]}:${hook}`));
    }
    // Comes after the logging hooks are in place, because mounted() fires load and show at once.
    runtime.mounted(page);
  };
  runtime.onChange((e) => mount(e.page));
  runtime.start();
  // start() without an address emits no event, so the listener never sees the entry tab and it is
  // mounted by hand.
  mount(runtime.top.value);
  return { runtime, log, paths: () => runtime.stack.map((p) => p.def.path) };
}

describe('the page runtime', () => {
  it('goes back two pages where a flow of two pushed pages ends', () => {
    const { runtime, log, paths } = started();
    runtime.push('../exchange/exchange');
    runtime.push('./egg');
    runtime.push('./receive?deviceId=3');
    runtime.back(2);
    expect(paths()).toEqual(['pages/exchange/exchange']);
    // Unloads run from the top down, and only the page left on top is shown; egg, uncovered on the
    // way, gets no show.
    expect(log.slice(-3)).toEqual(['receive:unload', 'egg:unload', 'exchange:show']);
  });

  it('never goes back below the tab page', () => {
    const { runtime, paths } = started();
    runtime.push('../exchange/exchange');
    // The count is cut to the stack's length, so 5 closes the single pushed page.
    runtime.back(5);
    expect(paths()).toEqual([]);
    expect(runtime.top.value!.def.path).toBe('pages/index/index');
  });

  it('creates each tab page once and keeps it', () => {
    const { runtime, log } = started();
    const home = runtime.top.value;
    runtime.switchTab('../my/my');
    runtime.switchTab('../index/index');
    expect(runtime.top.value).toBe(home);
    expect(log.filter((l) => l === 'index:load')).toHaveLength(1);
    expect(log.slice(-2)).toEqual(['my:hide', 'index:show']);
  });

  it('switches to a tab when a tab page is pushed, as after signing in', () => {
    const { runtime, paths } = started();
    runtime.push('../login/login');
    // A tab address empties the stack, so the login page is gone and the next back leaves the app.
    runtime.push('../index/index');
    expect(paths()).toEqual([]);
    expect(runtime.systemBack()).toBe('leave');
  });

  it('lets a page keep itself open on the system back', () => {
    const { runtime, paths } = started();
    const page = runtime.push('../community/write')!;
    let asked = 0;
    // True on the first call only: the first back is held by the page, the second closes it.
    page.hooks.backPress.push(() => ++asked === 1);
    expect(runtime.systemBack()).toBe('handled');
    expect(paths()).toEqual(['pages/community/write']);
    expect(runtime.systemBack()).toBe('handled');
    expect(paths()).toEqual([]);
  });

  it('closes the topmost popup of the front page on the system back, unless that one stays', () => {
    const { runtime, paths } = started();
    const page = runtime.push('../manor/manor')!;
    const closed: string[] = [];
    // The popup takes itself off overlays, since the runtime only calls close(). The push into
    // closed returns the new length, which is at least 1, so the pop after && runs.
    const popup = (name: string, closesOnBack: boolean) => ({ closesOnBack, close: () => closed.push(name) && page.overlays.pop() });
    page.overlays.push(popup('stays', false), popup('friends', true));
    expect(runtime.systemBack()).toBe('handled');
    expect(closed).toEqual(['friends']);
    // Now the popup that stays is topmost; it is not closed, and the back goes on to close the
    // page beneath it.
    expect(runtime.systemBack()).toBe('handled');
    expect(closed).toEqual(['friends']);
    expect(paths()).toEqual([]);
  });

  it('shows the front page again when the app returns to the foreground', () => {
    const { runtime, log } = started();
    runtime.push('../manor/manor');
    runtime.background();
    runtime.foreground();
    expect(log.slice(-2)).toEqual(['manor:hide', 'manor:show']);
  });

  it('ignores an address that names no page', () => {
    const { runtime, paths } = started();
    expect(runtime.push('../nowhere/page')).toBeUndefined();
    expect(paths()).toEqual([]);
  });
});
