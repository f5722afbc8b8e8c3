/** Query values travel as text; a JSON record may sit in a value unencoded, "&", "=" and all. */

export type Query = Record<string, string>;

/** Where a value that starts with "{" or "[" ends: after its matching bracket, strings respected. */
function endOfJson(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

function decodeValue(raw: string): string {
  if (raw.startsWith('{') || raw.startsWith('[')) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function readValue(text: string, start: number): [value: string, next: number] {
  const first = text[start];
  if (first === '{' || first === '[') {
    const end = endOfJson(text, start);
    const raw = end > 0 ? text.slice(start, end) : '';
    if (end > 0 && (end === text.length || text[end] === '&')) {
      try {
        JSON.parse(raw);
        return [raw, end];
      } catch {
        // not JSON after all: read it as plain text below
      }
    }
  }
  const amp = text.indexOf('&', start);
  const end = amp < 0 ? text.length : amp;
  return [decodeValue(text.slice(start, end)), end];
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  let i = text.startsWith('?') ? 1 : 0;
  while (i < text.length) {
    const eq = text.indexOf('=', i);
    const amp = text.indexOf('&', i);
    if (eq < 0 || (amp >= 0 && amp < eq)) {
      const end = amp < 0 ? text.length : amp;
      const key = decodeValue(text.slice(i, end));
      if (key) query[key] = '';
      i = end + 1;
      continue;
    }
    const key = decodeValue(text.slice(i, eq));
    const [value, next] = readValue(text, eq + 1);
    if (key) query[key] = value;
    i = next + 1;
  }
  return query;
}

/** For the address bar: every value percent-encoded, so the hash parses back to the same record. */
export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}
