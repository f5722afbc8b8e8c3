/** What an embedded view does with an address it is given. */
export type WebAddress =
  | { kind: 'blank' }
  | { kind: 'page'; url: string }
  /** not a web address (javascript:, data:, file:, a bare path, …) */
  | { kind: 'refused' };

const WEB = new Set(['http:', 'https:']);

/** Only whole http(s) addresses are shown; an empty one is a blank page. */
export function checkAddress(text: string): WebAddress {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'blank' };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { kind: 'refused' };
  }
  return WEB.has(url.protocol) ? { kind: 'page', url: url.href } : { kind: 'refused' };
}
