/*
 * Keeps the open pages and decides which one is in front: the last of the stack, or the current
 * tab when the stack is empty. Navigation resolves an address to a page definition, changes stack
 * or tab, fires the lifecycle hooks of the pages concerned and then tells the listeners. Hooks
 * reach a page only once its host has called mounted(), which also delivers its load and first
 * show. start() has to come first, as until then there is no tab to fall back on.
 */
import { computed, ref, shallowReactive, type ComputedRef } from 'vue';
import { resolveTarget } from './paths.ts';
import type { Query } from './query.ts';
import type { HookName, PageDef, PageInstance } from './types.ts';

export type RouteEvent =
  | { kind: 'push'; page: PageInstance }
  | { kind: 'back'; delta: number; page: PageInstance }
  | { kind: 'tab'; page: PageInstance };

let nextId = 1;

/** The page stack above the current tab; tab pages are created once and kept. */
export class PageRuntime {
  /**
   * Shallow, so the pages inside stay plain objects: comparisons such as top.value === page hold,
   * and a page's title stays a ref.
   */
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  readonly stack = shallowReactive<PageInstance[]>([]);
  readonly currentTab = ref('');
  readonly top: ComputedRef<PageInstance | undefined>;
  private readonly defs = new Map<string, PageDef>();
  private readonly listeners: ((e: RouteEvent) => void)[] = [];
  private inForeground = true;

  constructor(defs: readonly PageDef[]) {
    for (const def of defs) this.defs.set(def.path, def);
    this.top = computed(() => this.stack[this.stack.length - 1] ?? this.tabs.get(this.currentTab.value));
  }

  get entry(): PageDef {
    // A Map keeps insertion order, so this is the first definition passed in; the table must not
    // be empty.
    return this.defs.values().next().value as PageDef;
  }

  get tabDefs(): PageDef[] {
    // Compared with undefined because a tab number of 0 is valid.
    return [...this.defs.values()].filter((d) => d.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
  }

  def(path: string): PageDef | undefined {
    return this.defs.get(path);
  }

  onChange(listener: (e: RouteEvent) => void): void {
    this.listeners.push(listener);
  }

  /** Opens the entry tab, and the page of `url` above it when one is given. */
  start(url?: string): void {
    // Opened even when another page is asked for, so that a pushed page has a tab beneath it.
    // openTab emits nothing; the host finds this page through top.
    this.openTab(this.entry.path);
    if (!url) return;
    const target = resolveTarget('', url);
    const def = this.defs.get(target.path);
    if (!def || def.path === this.entry.path) return;
    if (def.tab !== undefined) this.switchTab(`/${def.path}`);
    else this.push(`/${def.path}`, '', target.query);
  }

  /** Pushes the page at `url`, relative to the page `from`; a tab page is switched to instead. */
  push(url: string, from = this.top.value?.def.path ?? '', query?: Query): PageInstance | undefined {
    const target = resolveTarget(from, url);
    const def = this.defs.get(target.path);
    if (!def) {
      console.warn(`no page at ${url}`);
      return undefined;
    }
    // The tab is opened by its path alone, so a query in the address is dropped.
    if (def.tab !== undefined) return this.switchTab(`/${def.path}`);
    const below = this.top.value;
    // Fired before the new page goes on the stack; the new page's own load and show wait for
    // mounted().
    if (below) this.fire(below, 'hide');
    const page = this.instance(def, query ?? target.query);
    this.stack.push(page);
    this.emit({ kind: 'push', page });
    return page;
  }

  /** Closes the top `delta` pushed pages; never the tab below them. */
  back(delta = 1): void {
    // Rounded down and held between 1 and the stack's length: with three pages, 2.7 closes two, 0
    // closes one and 9 closes three. An empty stack gives 0 and nothing happens.
    const n = Math.min(Math.max(1, Math.floor(delta)), this.stack.length);
    if (n === 0) return;
    for (let i = 0; i < n; i++) {
      const page = this.stack.pop()!;
      this.fire(page, 'unload');
    }
    const now = this.top.value!;
    this.fire(now, 'show');
    this.emit({ kind: 'back', delta: n, page: now });
  }

  switchTab(url: string, from = this.top.value?.def.path ?? ''): PageInstance | undefined {
    const target = resolveTarget(from, url);
    const def = this.defs.get(target.path);
    if (!def || def.tab === undefined) {
      console.warn(`no tab at ${url}`);
      return undefined;
    }
    const visible = this.top.value;
    while (this.stack.length > 0) this.fire(this.stack.pop()!, 'unload');
    // Only a tab that was itself in front is hidden here. One covered by pushed pages had its hide
    // when the first was pushed, and the pushed pages get unload instead.
    if (visible && visible.def.tab !== undefined && visible.def.path !== def.path) this.fire(visible, 'hide');
    const page = this.openTab(def.path);
    // The tab was already in front with nothing above it, so there is neither a show nor an event.
    if (visible === page) return page;
    // A tab opened for the first time is not mounted yet and gets its show from mounted().
    if (page.mounted) this.fire(page, 'show');
    this.emit({ kind: 'tab', page });
    return page;
  }

  /**
   * The system back key: closes the front page's topmost popup, unless that one stays; else asks
   * the page, then closes it. 'handled' inside the app, 'leave' on a tab page.
   */
  systemBack(): 'handled' | 'leave' {
    const page = this.top.value;
    const overlay = page?.overlays.at(-1);
    if (overlay?.closesOnBack) {
      overlay.close();
      return 'handled';
    }
    // Hooks are asked in the order they were added, and the first to return true ends the asking;
    // later ones are not called.
    if (page && page.hooks.backPress.some((h) => h() === true)) return 'handled';
    if (this.stack.length === 0) return 'leave';
    this.back(1);
    return 'handled';
  }

  foreground(): void {
    // A repeated foreground call is ignored, so the front page gets one show for each return.
    if (this.inForeground) return;
    this.inForeground = true;
    const page = this.top.value;
    if (page) this.fire(page, 'show');
  }

  background(): void {
    if (!this.inForeground) return;
    this.inForeground = false;
    const page = this.top.value;
    if (page) this.fire(page, 'hide');
  }

  /** Called by the page's host once the page's view is mounted. */
  mounted(page: PageInstance): void {
    // Set before firing, because fire() skips pages that are not mounted.
    page.mounted = true;
    this.fire(page, 'load', page.query);
    // Another page may have been pushed before this view was ready; then it loads now and is shown
    // when it comes back to the front.
    if (this.top.value === page) this.fire(page, 'show');
  }

  fire(page: PageInstance, hook: HookName, arg?: Query): void {
    if (!page.mounted) return;
    for (const h of page.hooks[hook]) h(arg);
  }

  private openTab(path: string): PageInstance {
    this.currentTab.value = path;
    let page = this.tabs.get(path);
    if (!page) {
      page = this.instance(this.defs.get(path)!, {});
      this.tabs.set(path, page);
    }
    return page;
  }

  private instance(def: PageDef, query: Query): PageInstance {
    // A new object for each call, so one path can be on the stack twice with separate hooks,
    // popups and title.
    return {
      id: nextId++,
      def,
      query: { ...query },
      title: ref(def.title),
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], backPress: [] },
      mounted: false,
      overlays: [],
    };
  }

  private emit(e: RouteEvent): void {
    // Listeners run synchronously in the order they were added, after stack and tab have changed,
    // so they can read top.
    for (const l of this.listeners) l(e);
  }
}
