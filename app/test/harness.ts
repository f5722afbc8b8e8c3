import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { FakePlatform } from '@/kit/fake/index.ts';
import { setPlatform } from '@/kit/current.ts';
import { RUNTIME } from '@/kit/router/hooks.ts';
import { PageRuntime } from '@/kit/router/runtime.ts';
import { setRuntime } from '@/kit/router/instance.ts';
import type { PageDef } from '@/kit/router/types.ts';
import AppShell from '@/kit/ui/AppShell.vue';
import { GlobalState } from '@/common/globalState.ts';
import { pages, tabBar } from '@/pages.ts';
import { view, type Find, type View } from './queries.ts';
import { ScriptedService } from './scriptedService.ts';

export interface AppHarness {
  fake: FakePlatform;
  service: ScriptedService;
  runtime: PageRuntime;
  wrapper: VueWrapper;
  /** the DOM of the page at the front */
  front(): HTMLElement;
  settle(): Promise<void>;
  /** the title the navigation bar shows */
  title(): string;
  /** the back button of the navigation bar, when it shows one */
  backButton(): HTMLElement | null;
  /** the label of the tab shown as current; undefined without a tab bar */
  currentTab(): string | undefined;
}

export interface MountOptions {
  /** test views in place of pages */
  override?: Record<string, Component>;
  /** the address the app opens on */
  start?: string;
  /** scripting done before the first page's hooks run */
  prepare?: (fake: FakePlatform, service: ScriptedService) => void;
}

/** One page of a mounted app, used the way a person would. */
export interface ScreenDriver {
  screen(): DOMWrapper<Element>;
  /** the screen's queries: by role, text, placeholder */
  view(): View;
  /** the element, to read what it shows */
  get(find: Find): DOMWrapper<HTMLElement>;
  type(find: Find, value: string): Promise<void>;
  tap(find: Find): Promise<void>;
}

/** A fresh fake platform, scripted service and signed-out state, installed for the app's modules. */
export function freshPlatform(): { fake: FakePlatform; service: ScriptedService } {
  const fake = new FakePlatform();
  setPlatform(fake);
  GlobalState.token = '';
  GlobalState.userInfo = { eggsSum: 0 };
  return { fake, service: new ScriptedService(fake) };
}

/**
 * The whole app shell on the fake platform: the real page table, where `override` may put
 * a test view in place of a page.
 */
export async function mountApp(options: MountOptions = {}): Promise<AppHarness> {
  const { fake, service } = freshPlatform();
  options.prepare?.(fake, service);
  const defs: PageDef[] = pages.map((p) => {
    const view = options.override?.[p.path];
    return view ? { ...p, component: async () => view } : p;
  });
  const runtime = new PageRuntime(defs);
  setRuntime(runtime);
  // the first pages' views are loaded before they open, so their hooks run inside the first settle
  await Promise.all([runtime.entry.path, options.start].map((url) => url && runtime.def(url.replace(/^\/|\?.*$/g, ''))?.component()));
  runtime.start(options.start);
  const Root = defineComponent({ setup: () => () => h(AppShell, { runtime, tabBar, statusBarHeight: 0 }) });
  const wrapper = mount(Root, { global: { provide: { [RUNTIME as symbol]: runtime } }, attachTo: document.body });
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises();
  };
  await settle();
  const shell = () => view(wrapper.element);
  return {
    title: () => shell().getByRole('heading', { level: 1 }).textContent ?? '',
    backButton: () => shell().queryByRole('button', { name: '返回' }),
    currentTab: () => shell().queryByRole('button', { current: 'page' })?.textContent?.trim(),
    fake,
    service,
    runtime,
    wrapper,
    settle,
    front: () => (wrapper.element as HTMLElement).querySelector(`[data-page-id="${runtime.top.value!.id}"]`) as HTMLElement,
  };
}

export function driveScreen(app: AppHarness, path: string): ScreenDriver {
  const screen = () => app.wrapper.find(`[data-page="${path}"]`);
  const get = (find: Find) => new DOMWrapper(find(view(screen().element)));
  return {
    screen,
    view: () => view(screen().element),
    get,
    async type(find, value) {
      await get(find).setValue(value);
    },
    async tap(find) {
      await get(find).trigger('click');
      await app.settle();
    },
  };
}
