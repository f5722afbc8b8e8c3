/*
 * Calls stripNul and holdsEndlessNumber directly, with no server. Small literals cover texts,
 * fields and arrays; arrays nested 100,000 deep cover the stack, which a recursive walk would
 * overflow.
 */
import { describe, expect, it } from 'vitest';
import { holdsEndlessNumber, stripNul } from './storableInput.ts';

/** An array nested `depth` deep around `inner`: deeper than any recursion could walk. */
function nested(depth: number, inner: unknown): unknown {
  // Wraps from the inside out, so nested(2, 'x') gives [['x']] and depth 0 gives inner itself.
  let value = inner;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

function innermost(value: unknown): unknown {
  // Unwraps in a loop, because a deep comparison with toEqual would recurse through the nesting
  // itself.
  while (Array.isArray(value)) value = value[0];
  return value;
}

describe('the input guards', () => {
  it('take NUL out of every text, in objects and arrays at any depth, and leave the rest alone', () => {
    const body = { name: 'a\0b', page: 1, ok: true, none: null, tags: ['\0x', 'y'], deep: { list: [{ text: '正文\u0000' }] } };
    expect(stripNul(body)).toEqual({ name: 'ab', page: 1, ok: true, none: null, tags: ['x', 'y'], deep: { list: [{ text: '正文' }] } });
    expect(stripNul('\0a\0')).toBe('a');
    expect(stripNul(undefined)).toBeUndefined();
    expect(innermost(stripNul(nested(100_000, 'x\0')))).toBe('x');
  });

  // The text 'Infinity' must not count: only values of type number are judged.
  it.each([
    ['the value itself', Infinity, true],
    ['a field', { page: 1, size: -Infinity }, true],
    ['an array in an array', { list: [1, 2, [3, NaN]] }, true],
    ['the bottom of a deep nesting', nested(100_000, Infinity), true],
    ['no number: big, texts and negatives are finite', { page: 1e308, text: 'Infinity', list: [0, -1] }, false],
    ['no number: nothing', null, false],
  ])('find an endless number in %s', (_label, value, found) => {
    expect(holdsEndlessNumber(value)).toBe(found);
  });
});
