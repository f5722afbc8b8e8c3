/*
 * Checks that a page address survives the trip through the browser's address bar: written as a
 * hash, encoded by the URL parser, then read by `pageUrlOf` and `parseQuery`.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, stringifyQuery } from '../router/query.ts';
import { pageUrlOf } from './history.ts';

const record = { title: '鸡蛋 & 蛋票 = 好?', note: '100% + #1 <b>`x`</b>', id: 7 };

/** The hash as the browser hands it back after `location.hash = text`. */
const asBrowserKeepsIt = (text: string) => new URL(`http://h/${text}`).hash;

/**
 * Cuts at the first question mark, so one inside the record's title stays part of the value.
 */
const queryOf = (url: string | undefined) => parseQuery(url!.slice(url!.indexOf('?') + 1));

describe('reading a page address', () => {
  it.each([
    ['a JSON record written as it stands', `#/pages/index/box?data=${JSON.stringify(record)}&n=2`],
    ['a JSON record percent-encoded', `#/pages/index/box?data=${encodeURIComponent(JSON.stringify(record))}&n=2`],
    ['what the app itself writes', `#/pages/index/box?${stringifyQuery({ data: JSON.stringify(record), n: '2' })}`],
  ])('gives %s back whole', (_label, address) => {
    const url = pageUrlOf(asBrowserKeepsIt(address));
    expect(url?.startsWith('/pages/index/box?')).toBe(true);
    expect(JSON.parse(queryOf(url).data!)).toEqual(record);
    expect(queryOf(url).n).toBe('2');
  });

  // A percent sign written as `%25` is not among the sequences `pageUrlOf` undoes, so text that
  // merely looks encoded is not decoded one time too many.
  it.each([
    ['percent text', { note: '%E9%B8%A1 is 鸡, %20 a space' }],
    ['an ampersand', { note: 'a&b=c' }],
  ])('keeps plain values with %s exactly', (_label, query) => {
    expect(queryOf(pageUrlOf(asBrowserKeepsIt(`#/pages/my/my?${stringifyQuery(query)}`)))).toEqual(query);
  });

  it('names no page for another address', () => {
    expect(pageUrlOf('#/elsewhere')).toBeUndefined();
  });
});
