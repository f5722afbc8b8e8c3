import type { Component, Ref } from 'vue';
import type { Query } from './query.ts';

export interface PageDef {
  path: string;
  title: string;
  /** position on the tab bar, 0 to 3 */
  tab?: number;
  /** the page draws its own title area */
  customNav?: boolean;
  component: () => Promise<Component | { default: Component }>;
}

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom';

/** An open popup of a page. */
export interface Overlay {
  /** false for a popup that the system back leaves open */
  closesOnBack: boolean;
  close(): void;
}

export interface PageInstance {
  id: number;
  def: PageDef;
  query: Query;
  title: Ref<string>;
  hooks: { [K in HookName]: ((arg?: Query) => void)[] } & { backPress: (() => boolean | void)[] };
  mounted: boolean;
  /** the page's open popups, topmost last */
  overlays: Overlay[];
}

/** The tab bar as the app describes it: colours and, per tab, its page, label and two pictures. */
export interface TabBarSettings {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  list: readonly { path: string; label: string; icon: string; selectedIcon: string }[];
}
