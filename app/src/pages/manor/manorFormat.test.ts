/*
 * Table-driven checks of the manor's pure text and picture helpers. Each row holds an input and
 * the exact result, so the tables also fix the edges: zero, a value just past a unit, and numbers
 * beyond the last stage or box.
 */
import { describe, expect, it } from 'vitest';
import box0 from '@/static/index/jdhezi0.svg';
import box5 from '@/static/index/jdhezi5.svg';
import box6 from '@/static/index/jdhezi6.svg';
import { eggBoxPicture, eggView, formatSeconds, formatter, maskNickName } from './manorFormat.ts';

describe('formatter, the ball clock', () => {
  it.each([
    [5, '00:05'],
    [75, '01:15'],
    [60, '01:00'],
    [3600, '1:00:00'],
    [3600 + 2 * 60 + 5, '1:02:05'],
    [12 * 3600, '12:00:00'],
    [0, '00:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(formatter(seconds)).toBe(text);
  });
});

describe('formatSeconds', () => {
  // Minutes win over seconds: 61 s drops its odd second and gives "01分钟", while 3600 s has no
  // minutes left and falls back to seconds, "01h00s".
  it.each([
    [30 * 60, '30分钟'],
    [3600 + 2 * 60 + 5, '01h02分钟'],
    [59, '59s'],
    [3600, '01h00s'],
    [0, '00s'],
    [61, '01分钟'],
    [10 * 3600 + 9, '10h09s'],
  ])('%i s is %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});

describe('the masked nickname', () => {
  it.each([
    ['米', '米*米'],
    ['小米粒', '小*粒'],
    ['Ann', 'A*n'],
    // code points, so no half of a surrogate pair is shown
    ['🐔', '🐔*🐔'],
    ['🐔农场🥚', '🐔*🥚'],
  ])('%s shows as %s', (name, shown) => {
    expect(maskNickName(name)).toBe(shown);
  });
});

describe('the egg', () => {
  // Stages 3 and 5 give the same result, as everything past stage 2 counts as full.
  it.each([
    [0, 1, 0],
    [1, 33, 200],
    [2, 66, 400],
    [3, 100, 600],
    [5, 100, 600],
  ])('stage %i fills %i %% and counts %i g', (stage, aiprocess, feedNumber) => {
    expect(eggView(stage)).toEqual({ aiprocess, feedNumber });
  });

  it.each([
    [0, box0],
    [5, box5],
    [6, box6],
    [8, box6],
  ])('%i eggs show their box', (eggs, picture) => {
    expect(eggBoxPicture(eggs)).toBe(picture);
  });
});
