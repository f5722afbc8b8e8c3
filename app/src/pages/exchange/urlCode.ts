const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The value of the query parameter `name` in a text: after "?", "&" or "|", up to "&", "#" or ";";
 * "+" is a space, then percent-escapes are decoded. Null when absent, empty or undecodable.
 */
export function getUrlCode(text: string, name: string): string | null {
  const match = new RegExp(`[?&|]${escapeRegExp(name)}=([^&#;]+)`).exec(text);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!.replace(/\+/g, ' ')) || null;
  } catch {
    return null;
  }
}
