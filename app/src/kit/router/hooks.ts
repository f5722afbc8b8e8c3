import { inject, type InjectionKey } from 'vue';
import type { PageUrl, TabUrl } from './paths.ts';
import type { Query } from './query.ts';
import type { PageRuntime } from './runtime.ts';
import type { HookName, PageInstance } from './types.ts';

export const PAGE: InjectionKey<PageInstance> = Symbol('page');
export const RUNTIME: InjectionKey<PageRuntime> = Symbol('runtime');

function currentPage(): PageInstance {
  const page = inject(PAGE, null);
  if (!page) throw new Error('page hooks belong in the setup of a page view');
  return page;
}

function register(name: HookName, fn: (arg?: Query) => void): void {
  currentPage().hooks[name].push(fn);
}

export const onLoad = (fn: (query: Query) => void) => register('load', (q) => fn(q ?? {}));
export const onShow = (fn: () => void) => register('show', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
/** What a page's host knows of its scrolling; it sets it for each page on screen. */
export interface PageScroll {
  /** scrolls the page back to its top */
  toTop(): void;
  /**
   * The page's end is on screen (after the coming render): a list that ends there cannot be
   * scrolled to its end, so it asks for its next page itself. False where nothing is laid out.
   */
  endInView(): Promise<boolean>;
}
export const pageScrollers = new WeakMap<PageInstance, PageScroll>();

/** The scrolling of the page of the view being set up. */
export function usePageScroll(): PageScroll {
  const page = currentPage();
  return {
    toTop: () => pageScrollers.get(page)?.toTop(),
    endInView: async () => (await pageScrollers.get(page)?.endInView()) ?? false,
  };
}
/** Return true to keep the page open. */
export const onBackPress = (fn: () => boolean | void) => currentPage().hooks.backPress.push(fn);

/**
 * Navigation as one page sees it: relative paths resolve against that page's folder. The app narrows
 * `P` to its page paths and `T` to its tab paths, so a mistyped page does not compile.
 */
export interface Nav<P extends string = string, T extends string = P> {
  navigateTo(url: PageUrl<P>): void;
  navigateBack(delta?: number): void;
  switchTab(url: TabUrl<T>): void;
  setTitle(title: string): void;
}

export function navFor<P extends string = string, T extends string = P>(runtime: PageRuntime, page: PageInstance | undefined): Nav<P, T> {
  const from = () => page?.def.path ?? runtime.top.value?.def.path ?? '';
  return {
    navigateTo: (url) => void runtime.push(url, from()),
    navigateBack: (delta = 1) => runtime.back(delta),
    switchTab: (url) => void runtime.switchTab(url, from()),
    setTitle: (title) => {
      if (page) page.title.value = title;
    },
  };
}

export function useNav<P extends string = string, T extends string = P>(): Nav<P, T> {
  const runtime = inject(RUNTIME);
  if (!runtime) throw new Error('no page runtime');
  return navFor(runtime, inject(PAGE, undefined));
}
