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

type WithQuery<U extends string> = U | `${U}?${string}`;

/**
 * The addresses of the pages `P` ("pages/<folder>/<name>") a compiler can follow from any page:
 * "/pages/<folder>/<name>" and "../<folder>/<name>", with or without a query. Plain `string` stays `string`.
 */
export type PageUrl<P extends string> = string extends P ? string : P extends `pages/${infer Rest}` ? WithQuery<`/${P}` | `../${Rest}`> : never;

/** The same for tab pages, which take no query. */
export type TabUrl<T extends string> = string extends T ? string : T extends `pages/${infer Rest}` ? `/${T}` | `../${Rest}` : never;
