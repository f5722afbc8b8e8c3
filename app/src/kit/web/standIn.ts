import { nextZIndex } from '../ui/overlay.ts';
import './standIn.css';

type Child = Node | string;

/** A DOM element with its class and children; texts go in as text, never as markup. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

export function button(className: string, text: string, onClick: () => void, label?: string): HTMLButtonElement {
  const node = el('button', className, text);
  node.type = 'button';
  if (label) node.setAttribute('aria-label', label);
  node.addEventListener('click', onClick);
  return node;
}

/** The mark every stand-in wears, so nobody takes it for the real thing. */
export function demoTag(text: string): HTMLElement {
  return el('span', 'standin-tag', text);
}

/** A window-wide layer above the app and every overlay open before it, until `remove`. */
export function layer(className: string, ...children: Child[]): { root: HTMLElement; remove(): void } {
  const root = el('div', `standin-layer ${className}`, ...children);
  root.setAttribute('role', 'dialog');
  root.style.zIndex = String(nextZIndex());
  document.body.append(root);
  return { root, remove: () => root.remove() };
}
