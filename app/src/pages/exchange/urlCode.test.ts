/*
 * Checks `getUrlCode` against a table of texts, each with the value or the null it must give, and
 * against names containing pattern characters.
 */
import { describe, expect, it } from 'vitest';
import { getUrlCode } from './urlCode.ts';

describe('getUrlCode', () => {
  // A plus sign becomes a space before decoding, so A+B and A%20B agree. The escape %E0%A4%A is
  // cut short, decoding throws, and the result is null.
  it.each([
    ['https://x.example/device?deviceId=A%20B&k=1', 'A B'],
    ['https://x.example/device?deviceId=A+B', 'A B'],
    ['https://x.example/device?k=1&deviceId=7#top', '7'],
    ['path|deviceId=9;rest', '9'],
    ['https://x.example/device?deviceId=%E6%97%A5%E7%85%A7', '日照'],
    // the name must follow a separator: a longer name that ends in it does not count
    ['https://x.example/?mydeviceId=5&deviceId=6', '6'],
    ['https://x.example/?mydeviceId=5', null],
    ['https://x.example/device', null],
    ['https://x.example/device?deviceId=', null],
    ['https://x.example/device?deviceId=&k=1', null],
    ['https://x.example/device?deviceId=%E0%A4%A', null],
    ['https://x.example/device?deviceId=a.b*c(d)', 'a.b*c(d)'],
  ])('in %s is %s', (text, value) => {
    expect(getUrlCode(text, 'deviceId')).toBe(value);
  });

  it('takes a name with pattern characters literally', () => {
    // Unescaped, the dot would also match the X in aXb, and the next text would give 2.
    expect(getUrlCode('?a.b=1&aXb=2', 'a.b')).toBe('1');
    expect(getUrlCode('?aXb=2', 'a.b')).toBeNull();
  });
});
