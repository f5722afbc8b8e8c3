/*
 * Exercises the typed navigation against the real page table, both when it runs and when it is
 * type-checked. Each test starts its own runtime and reads the outcome from the front page's path,
 * its query and the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { setRuntime } from '@/kit/router/instance.ts';
import { PageRuntime } from '@/kit/router/runtime.ts';
import { pages } from '@/pages.ts';
import { frontNav } from './nav.ts';

function started() {
  const runtime = new PageRuntime(pages);
  setRuntime(runtime);
  runtime.start();
  return { runtime, nav: frontNav(), path: () => runtime.top.value?.def.path };
}

describe('typed navigation', () => {
  it('takes absolute and "../" forms of the page table, with a query', () => {
    const { runtime, nav, path } = started();
    nav.navigateTo('../exchange/egg?a=1');
    expect(path()).toBe('pages/exchange/egg');
    expect(runtime.top.value?.query).toEqual({ a: '1' });
    nav.navigateTo('/pages/manor/manor');
    // "../my/my" resolves against the page now in front, pages/manor/manor. Switching tabs also
    // drops the two pushed pages, hence the empty stack below.
    nav.switchTab('../my/my');
    expect(path()).toBe('pages/my/my');
    expect(runtime.stack).toHaveLength(0);
  });

  // Each expect-error mark makes type checking fail if its line ever compiles.
  it('does not compile a page that is not in the table, nor a tab switch to a pushed page', () => {
    const { nav, path } = started();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // @ts-expect-error a mistyped page
    nav.navigateTo('../manor/manr');
    // @ts-expect-error a page outside the pages folder
    nav.navigateTo('/manor/manor');
    // @ts-expect-error the manor is no tab
    nav.switchTab('../manor/manor');
    expect(path()).toBe('pages/index/index');
    // Counted before the last call, so the tab with a query is covered by its type error only.
    expect(warn).toHaveBeenCalledTimes(3);
    // @ts-expect-error a tab takes no query
    nav.switchTab('/pages/my/my?x=1');
    warn.mockRestore();
  });
});
