import { stringifyQuery } from '../router/query.ts';
import { resolveTarget } from '../router/paths.ts';
import type { PageRuntime } from '../router/runtime.ts';
import type { PageInstance } from '../router/types.ts';

export function addressOf(page: PageInstance): string {
  const query = stringifyQuery(page.query);
  return `#/${page.def.path}${query ? `?${query}` : ''}`;
}

/** The page an address names: `#/pages/<folder>/<name>?<query>`. */
export function pageUrlOf(hash: string): string | undefined {
  const text = hash.replace(/^#/, '');
  return text.startsWith('/pages/') ? text : undefined;
}

/**
 * Keeps the address bar on the current page and makes the browser's back button the system back:
 * one spare history entry above the app's own catches each back press.
 */
export function bindBrowserHistory(runtime: PageRuntime): void {
  let current = '';
  let leaving = false;
  const show = () => {
    const page = runtime.top.value;
    if (!page) return;
    current = addressOf(page);
    history.replaceState({ coopvale: 'page' }, '', `${location.pathname}${location.search}${current}`);
  };
  const startAddress = location.href;
  history.replaceState({ coopvale: 'base' }, '', `${location.pathname}${location.search}`);
  history.pushState({ coopvale: 'page' }, '', startAddress);
  show();
  runtime.onChange(show);

  window.addEventListener('popstate', (e: PopStateEvent) => {
    // a new address typed or followed: the hashchange below opens it
    if (e.state === null) return;
    if (runtime.systemBack() === 'leave') {
      leaving = true;
      history.back();
      return;
    }
    history.pushState({ coopvale: 'page' }, '', location.href);
    show();
  });

  window.addEventListener('hashchange', () => {
    if (leaving || location.hash === current) return;
    const url = pageUrlOf(location.hash);
    const target = url && resolveTarget('', url);
    const def = target && runtime.def(target.path);
    if (!def) return show();
    if (def.tab !== undefined) runtime.switchTab(`/${def.path}`);
    else runtime.push(`/${def.path}`, '', target.query);
  });
}
