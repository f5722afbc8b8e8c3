/*
 * Checks the sizes worked out for a limit of 1600, from either longer side. For 9000 x 10 the
 * short side is 1.78, rounded to 2; for 20000 x 1 it is 0.08, raised to 1.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './pictureScale.ts';

describe('the size a picked photo is sent at', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [9000, 10, { width: 1600, height: 2 }],
    [20000, 1, { width: 1600, height: 1 }],
  ])('%i x %i fits 1600 as %o', (width, height, expected) => {
    expect(scaledSize(width, height, 1600)).toEqual(expected);
  });
});
