import { DOMWrapper } from '@vue/test-utils';
import { queries, within, type BoundFunctions, type ByRoleMatcher, type ByRoleOptions, type Matcher } from '@testing-library/dom';

/** What a person sees on a screen, asked the way they would find it: by role and name, text or placeholder. */
export type View = BoundFunctions<typeof queries>;
export type Find = (view: View) => HTMLElement;

export const view = (root: Element): View => within(root as HTMLElement, queries);

export const byRole =
  (role: ByRoleMatcher, name?: string | RegExp | ByRoleOptions): Find =>
  (v) =>
    v.getByRole(role, typeof name === 'object' && !(name instanceof RegExp) ? name : { name });
export const byText =
  (text: Matcher): Find =>
  (v) =>
    v.getByText(text);
export const byPlaceholder =
  (text: Matcher): Find =>
  (v) =>
    v.getByPlaceholderText(text);

/** Taps what `find` finds inside `root`, as a finger would, and lets Vue update. */
export async function tapIn(root: Element, find: Find): Promise<void> {
  await new DOMWrapper(find(view(root))).trigger('click');
}

/** The line a label heads, e.g. "鸡蛋：12 颗" for "鸡蛋：". */
export const lineOf =
  (label: string): Find =>
  (v) =>
    v.getByText(label).parentElement!;

/** The first of several alike, e.g. the first "去兑换" of a list. */
export const firstByRole =
  (role: ByRoleMatcher, name: string | RegExp): Find =>
  (v) =>
    v.getAllByRole(role, { name })[0]!;
export const byLabel =
  (text: Matcher): Find =>
  (v) =>
    v.getByLabelText(text);

/**
 * Matches the innermost element that reads `text` as a whole, words in inner elements included:
 * "我的蛋票:1张" over a bold 1, which by-text queries would split.
 */
export const readsAs =
  (text: string | RegExp) =>
  (_content: string, el: Element | null): boolean => {
    const reads = (e: Element) => (typeof text === 'string' ? e.textContent!.trim() === text : text.test(e.textContent!.trim()));
    return !!el && reads(el) && ![...el.children].some(reads);
  };

/** What a screen reader reads out of `el`, piece by piece: its texts and the names of its pictures, in order. */
export function spoken(el: Element): string[] {
  const said: string[] = [];
  const read = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent!.trim();
      if (text) said.push(text);
    } else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true') {
      if (node.tagName === 'IMG') {
        const alt = node.getAttribute('alt');
        if (alt) said.push(alt);
      } else node.childNodes.forEach(read);
    }
  };
  read(el);
  return said;
}

/** What each row of a list reads, in order; `list` names the list where a screen shows several. */
export const rowTexts = (v: View, list?: string): string[] =>
  (list === undefined ? v : view(v.getByRole('list', { name: list }))).queryAllByRole('listitem').map((row) => row.textContent!.trim());

/** The ad elements shown inside `root`. */
export const adsIn = (root: Element): HTMLElement[] => view(root).queryAllByRole('complementary', { name: '广告' });

/** The popups on show: hidden ones are left out, as a person does not see them, and a dialog inside a popup is part of it. */
export const shownDialogs = (root: Element): HTMLElement[] => view(root).queryAllByRole('dialog').filter((d) => !d.parentElement?.closest('[role="dialog"]'));

/** Whether a popup on show reads `text`. */
export const dialogShown = (root: Element, text: string): boolean => shownDialogs(root).some((d) => d.textContent!.includes(text));

/** The popup on show that reads `text`, or the first on show. */
export function shownDialog(root: Element, text = ''): HTMLElement {
  const dialog = shownDialogs(root).find((d) => d.textContent!.includes(text));
  if (!dialog) throw new Error(`no popup on show reads "${text}"`);
  return dialog;
}

/** Taps the dimmed backdrop around a popup, the one place a player taps that has no name. */
export async function tapOutside(root: Element): Promise<void> {
  const backdrop = [...root.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none');
  await new DOMWrapper(backdrop!).trigger('click');
}
