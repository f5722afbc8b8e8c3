import { stringifyQuery } from '../router/query.ts';
import { resolveTarget } from '../router/paths.ts';
import type { PageRuntime } from '../router/runtime.ts';
import type { PageInstance } from '../router/types.ts';
import { closeLatestOnBack } from './backCloses.ts';

export function addressOf(page: PageInstance): string {
  const query = stringifyQuery(page.query);
  return `#/${page.def.path}${query ? `?${query}` : ''}`;
}

// what the browser itself percent-encodes in a fragment: spaces, quotes, angle brackets, backticks, non-ASCII
const BROWSER_ENCODED = /%(?:20|22|3C|3E|60)|(?:%[89A-F][0-9A-F])+/gi;

function undoBrowserEncoding(text: string): string {
  return text.replace(BROWSER_ENCODED, (sequence) => {
    try {
      return decodeURIComponent(sequence);
    } catch {
      return sequence;
    }
  });
}

/**
 * The page an address names: `#/pages/<folder>/<name>?<query>`. An address typed or followed with a
 * JSON record as it stands reaches us with the browser's encoding, which would break the record.
 */
export function pageUrlOf(hash: string): string | undefined {
  const text = undoBrowserEncoding(hash.replace(/^#/, ''));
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
    if (!closeLatestOnBack() && runtime.systemBack() === 'leave') {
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
