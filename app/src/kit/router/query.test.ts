/*
 * Pins how query text splits into values and how an address resolves against the page it is opened
 * from. The path cases reach parseQuery too, through resolveTarget, so both groups rest on the
 * same parsing.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, stringifyQuery } from './query.ts';
import { resolveTarget } from './paths.ts';

/**
 * The strings hold "&", "=", "?", "%", "+", "#" and brackets, so a parser that cut at the first
 * "&" or counted brackets inside strings would lose part of the record.
 */
const record = { title: '鸡蛋 & 蛋票 = 好?', note: '100% + #1', nested: { list: ['a&b', '{x}'] } };

describe('query values', () => {
  it.each([
    ['plain pairs', 'type=2&parentId=77', { type: '2', parentId: '77' }],
    ['an encoded value', `deviceId=${encodeURIComponent('https://x.cn/device?deviceId=5&a=1#top')}`, { deviceId: 'https://x.cn/device?deviceId=5&a=1#top' }],
    ['a "+" kept as it is', 'q=a+b', { q: 'a+b' }],
    ['a stray "%"', 'q=100%', { q: '100%' }],
    ['a key without a value', 'flag&x=1', { flag: '', x: '1' }],
    ['an empty value', 'x=&y=2', { x: '', y: '2' }],
    ['"=" inside a plain value', 'x=a=b', { x: 'a=b' }],
  ])('parses %s', (_label, text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  it('takes a JSON record written into the query unencoded whole, "&", "=", "?" and all', () => {
    const text = `data=${JSON.stringify(record)}&after=1`;
    const q = parseQuery(text);
    expect(JSON.parse(q.data!)).toEqual(record);
    expect(q.after).toBe('1');
  });

  it('reads back what it wrote for the address bar', () => {
    const q = { data: JSON.stringify(record), deviceId: 'a&b#c', tzId: '12' };
    expect(parseQuery(stringifyQuery(q))).toEqual(q);
  });

  it('reads a text that only looks like JSON as plain text', () => {
    // The bracket never closes, so endOfJson gives -1 and the value falls back to plain text that
    // ends at the next "&", leaving y to be read as its own pair.
    expect(parseQuery('x={not json&y=1')).toEqual({ x: '{not json', y: '1' });
  });
});

describe('page paths', () => {
  it.each([
    ['pages/index/index', '../manor/manor?type=1', 'pages/manor/manor', { type: '1' }],
    ['pages/exchange/exchange', './detailed', 'pages/exchange/detailed', {}],
    ['pages/exchange/exchange', '/pages/my/my', 'pages/my/my', {}],
    ['pages/index/index', '../index/box?data={"a":"?x=1"}', 'pages/index/box', { data: '{"a":"?x=1"}' }],
  ])('from %s, %s opens %s', (from, url, path, query) => {
    expect(resolveTarget(from, url)).toEqual({ path, query });
  });
});
