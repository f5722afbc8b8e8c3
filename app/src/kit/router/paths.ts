import { parseQuery, type Query } from './query.ts';

export interface Target {
  path: string;
  query: Query;
}

/**
 * Resolves "./x", "../folder/x" and "/pages/…" against the page `from` ("pages/folder/name").
 * The query is split off at the first "?" and parsed whole.
 */
export function resolveTarget(from: string, url: string): Target {
  const q = url.indexOf('?');
  const pathPart = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1));
  const segments = pathPart.startsWith('/') ? [] : from.split('/').slice(0, -1);
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') segments.pop();
    else segments.push(seg);
  }
  return { path: segments.join('/'), query };
}
