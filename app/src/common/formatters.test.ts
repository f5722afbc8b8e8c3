/*
 * Checks two pure text functions from tables of label, input and expected output: the form
 * encoding of a text and the completion of picture addresses. Expected addresses are built from
 * `baseUrl`, so they hold for whatever service root the build sets.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl } from './config.ts';
import { pictureUrl, urlencode } from './formatters.ts';

describe('urlencode', () => {
  // The egg is a surrogate pair: the encoder walks the text by code point, so both halves reach
  // TextEncoder together and give four bytes.
  it.each([
    ['a space becomes a plus', '小 雨', '%E5%B0%8F+%E9%9B%A8'],
    ['the marks that encodeURIComponent keeps are encoded', "!'()*", '%21%27%28%29%2A'],
    ['letters, digits and - _ . ~ stay', 'Az09-_.~', 'Az09-_.~'],
    ['reserved characters are encoded upper-case', '/?&=+%#', '%2F%3F%26%3D%2B%25%23'],
    ['a character outside the basic plane is its four bytes', '🥚', '%F0%9F%A5%9A'],
    ['empty text stays empty', '', ''],
  ])('%s', (_, text, encoded) => {
    expect(urlencode(text)).toBe(encoded);
  });

  it('gives nine characters for each Chinese character', () => {
    const encoded = urlencode('雷阵雨');
    expect(encoded).toBe('%E9%9B%B7%E9%98%B5%E9%9B%A8');
    // Three characters of three UTF-8 bytes, each byte written as "%XX": 3 × 3 × 3 = 27.
    expect(encoded).toHaveLength(27);
  });
});

describe('pictureUrl', () => {
  // The parameter is `unknown`, so null and 12 are legal input and must yield an empty address
  // instead of throwing.
  it.each([
    ['a path is put under the service root', 'oss/avatar/1.svg', `${baseUrl}oss/avatar/1.svg`],
    ['a leading slash does not double', '/oss/avatar/1.svg', `${baseUrl}oss/avatar/1.svg`],
    ['an http address stays', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['an https address stays, whatever its case', 'HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['a data address stays', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['nothing gives nothing', '', ''],
    ['null gives nothing', null, ''],
    ['a number from an odd reply gives nothing', 12, ''],
  ])('%s', (_, path, url) => {
    expect(pictureUrl(path)).toBe(url);
  });
});
