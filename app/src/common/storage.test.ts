/*
 * Pins the stored form of `cache` and its rules for expiry, then the sign-in that `storeSignIn`
 * writes and `restoreSignIn` reads back through it. The clock is frozen at `NOW` and each test
 * gets a fresh platform, so expiries can be compared as exact seconds and raw entries read from
 * `fake.store`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../test/harness.ts';
import type { FakePlatform } from '@/kit/fake/index.ts';
import { cache, removeStorage } from './storage.ts';
import { GlobalState } from './globalState.ts';
import { restoreSignIn, storeSignIn } from './session.ts';

/**
 * The 750 ms are there so that rounding matters: expiries count from the whole second below.
 */
const NOW = Date.parse('2026-05-01T08:00:00.750Z');
const nowSeconds = Math.floor(NOW / 1000);
let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  ({ fake } = freshPlatform());
});
afterEach(() => vi.useRealTimers());

describe('cache', () => {
  it('writes the value, "|" and the expiry in whole seconds, 7 days by default', () => {
    cache('k', 'abc');
    expect(fake.store.get('k')).toBe(`abc|${nowSeconds + 604800}`);
    // `Number` turns 0, "" and null into 0 and undefined into NaN; none is a finite number above
    // zero, so each falls back to the default.
    for (const lifetime of [0, '', null, undefined]) {
      cache('k', 'abc', lifetime);
      expect(fake.store.get('k')).toBe(`abc|${nowSeconds + 604800}`);
    }
    cache('k', 'abc', 60);
    expect(fake.store.get('k')).toBe(`abc|${nowSeconds + 60}`);
  });

  // 1.5 s is rounded up to 2, since a read accepts only digits as an expiry. "soon" becomes NaN,
  // and like -5 and Infinity it gets the default of 604800.
  it.each([
    ['a fraction of a second', 1.5, nowSeconds + 2],
    ['numeric text', '90', nowSeconds + 90],
    ['no number', 'soon', nowSeconds + 604800],
    ['a negative one', -5, nowSeconds + 604800],
    ['an endless one', Infinity, nowSeconds + 604800],
  ])('keeps a value written with %s as lifetime readable until its whole-second expiry', (_label, lifetime, expiry) => {
    cache('k', 'abc', lifetime);
    expect(fake.store.get('k')).toBe(`abc|${expiry}`);
    expect(cache('k', null)).toBe('abc');
  });

  it.each([
    ['an empty key', '', 'v'],
    ['an empty value', 'k', ''],
  ])('stores nothing for %s', (_label, key, value) => {
    expect(cache(key, value)).toBeUndefined();
    expect(fake.store.size).toBe(0);
  });

  // Stored text, what the read returns, and whether the entry survives it. The expiry second
  // itself already counts as expired, and a read that finds no valid expiry removes the entry.
  it.each([
    ['a live value', `tok|${nowSeconds + 1}`, 'tok', true],
    ['a value expiring now', `tok|${nowSeconds}`, '', false],
    ['an expired value', `tok|${nowSeconds - 5}`, '', false],
    ['no "|"', 'tok', '', false],
    ['an empty expiry', 'tok|', '', false],
    ['an expiry that is no number', 'tok|soon', '', false],
    ['a value with "|" in it', `a|b|${nowSeconds + 99}`, 'a', true],
    ['a missing key', undefined, '', false],
  ])('reads %s', (_label, stored, expected, kept) => {
    if (stored !== undefined) fake.store.set('k', stored);
    expect(cache('k', null)).toBe(expected);
    expect(fake.store.has('k')).toBe(kept);
  });

  // The expiry is taken from the last piece but the value from the first, so "right" is lost.
  it('cuts a value that itself holds "|" at its first "|"', () => {
    cache('k', 'left|right');
    expect(cache('k', null)).toBe('left');
  });

  it('removes a key', () => {
    cache('k', 'v');
    removeStorage('k');
    expect(fake.store.has('k')).toBe(false);
  });
});

describe('signed-in state at launch', () => {
  const user = { id: 9, nickName: '鸡友', image: '', eggsSum: 3, eggTicket: 1, feed: 200, mobile: '', isBack: 0, inviteCount: 0, token: 'T' };

  // At 604800 s the expiry equals the current second and the token is gone; at 604799 s one second
  // is left.
  it.each([
    ['written 604800 s ago', 604800, ''],
    ['written 604799 s ago', 604799, 'T'],
  ])('a token %s gives token "%s"', (_label, age, token) => {
    vi.setSystemTime(NOW - age * 1000);
    storeSignIn(user);
    vi.setSystemTime(NOW);
    // `storeSignIn` also set the token in memory; clearing it makes sure the value checked below
    // came from storage.
    GlobalState.token = '';
    restoreSignIn();
    expect(GlobalState.token).toBe(token);
    expect(fake.store.has('cv_token_key')).toBe(token !== '');
    expect(GlobalState.userInfo).toMatchObject({ id: 9, eggsSum: 3 });
  });

  it('stores the token for seven days and the user record without expiry', () => {
    storeSignIn(user);
    expect(fake.store.get('cv_token_key')).toBe(`T|${nowSeconds + 604800}`);
    expect(fake.store.get('cv_userinfo_key')).toEqual(user);
    expect(GlobalState).toMatchObject({ token: 'T', userInfo: user });
  });

  it('leaves the user record as it was when asked to', () => {
    // A record unlike the stored one, to show that `keepUserInfo` spares only the copy in memory
    // while storage still takes the new user.
    GlobalState.userInfo = { eggsSum: 0 };
    storeSignIn(user, { keepUserInfo: true });
    expect(GlobalState.userInfo).toEqual({ eggsSum: 0 });
    expect(fake.store.get('cv_userinfo_key')).toEqual(user);
  });

  it('starts signed out with an empty record when nothing is stored', () => {
    restoreSignIn();
    expect(GlobalState.token).toBe('');
    expect(GlobalState.userInfo).toBe('');
  });
});
