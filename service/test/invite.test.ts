/*
 * Follows an invitation from the QR code that carries its link to the landing page the link opens.
 * The QR tests fetch a data URL, turn it into PNG bytes with pngOf and decode the link from the
 * picture; the page tests read status, text, cookie and links from the HTML. One harness serves
 * the whole file, so a change to a user's row stays for later tests. Tests that need other
 * settings start a second harness and close it in finally, so that it ends even when an assertion
 * fails.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoNames } from '../src/seed/users.ts';
import { inviterFromCookies } from '../src/rules/invitation.ts';
import { startHarness, type Harness } from './harness.ts';
import { decodeQr as decode } from './qr.ts';

function pngOf(dataUrl: string): Buffer {
  const prefix = 'data:image/png;base64,';
  // A reply of another type or encoding fails here, before its text is decoded as base64.
  expect(dataUrl.startsWith(prefix)).toBe(true);
  return Buffer.from(dataUrl.slice(prefix.length), 'base64');
}

/** The href attributes of a page, as a browser reads them. */
function hrefs(page: string): string[] {
  // Undoes only &amp;, the escape that the separators in these links need. Without it a link with
  // two parameters would not equal the plain text expected below.
  return [...page.matchAll(/href="([^"]*)"/g)].map((m) => (m[1] ?? '').replaceAll('&amp;', '&'));
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('invitation QR code', () => {
  // The harness is a parameter because some cases run against a second one; the host header goes
  // along because the link may be built from it.
  async function qrLinkFor(harness: Harness, userId: number, host: string) {
    const reply = await harness.api<string>('GET', 'app/vuser/toBase', { token: await harness.tokenFor(userId), headers: { host } });
    expect(reply.code).toBe(0);
    return decode(pngOf(reply.data.data));
  }

  it('answers 401 without a token', async () => {
    expect(await h.api('GET', 'app/vuser/toBase')).toEqual({ code: 401, message: '请先登录', data: { data: null } });
  });

  it.each([
    ['a plain host and port', 'game.example.com:8080', 'http://game.example.com:8080/'],
    ['an address', '192.168.1.20', 'http://192.168.1.20/'],
    ['a host with markup', 'x.com"><b>', 'http://127.0.0.1:8080/'],
    ['a host with a path', 'x.com/evil', 'http://127.0.0.1:8080/'],
    ['a host with credentials', 'user@x.com', 'http://127.0.0.1:8080/'],
    ['a bracketed address', '[::1]:8080', 'http://127.0.0.1:8080/'],
  ])('encodes the new-user link of the signed-in user, for %s', async (_label, host, root) => {
    expect(await qrLinkFor(h, 7, host)).toBe(`${root}cvnu/index.html?userId=7`);
  });

  it.each([
    ['https://coopvale.example/', 'https://coopvale.example/'],
    ['https://coopvale.example/game', 'https://coopvale.example/game/'],
  ])('takes the public address %s from the setting, whatever the request says', async (publicUrl, root) => {
    const other = await startHarness({ PUBLIC_URL: publicUrl });
    try {
      expect(await qrLinkFor(other, 2, 'internal:3000')).toBe(`${root}cvnu/index.html?userId=2`);
    } finally {
      await other.close();
    }
  });

  it('is a PNG picture of a usable size', async () => {
    const reply = await h.api<string>('GET', 'app/vuser/toBase', { token: await h.tokenFor(1) });
    const png = pngOf(reply.data.data);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Reading the whole picture shows that more than the signature is right.
    const { width, height } = PNG.sync.read(png);
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(200);
  });
});

describe('new-user landing page', () => {
  const open = (query: string) => h.app.inject({ method: 'GET', url: `/cvnu/index.html${query}`, headers: { host: 'game.test' } });

  it('names the inviter, promises the sign-up food and leaves the cookie the sign-in reads', async () => {
    const res = await open('?userId=3');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // Ids count from 1 and the name list from 0, so user 3 is demoNames[2].
    expect(res.body).toContain(demoNames[2]);
    expect(res.body).toContain('400g');
    const cookie = String(res.headers['set-cookie']);
    // 2592000 seconds are 30 days. Both lists are sorted, so the order of the attributes does not
    // matter, but a missing or additional one fails.
    expect(cookie.split('; ').sort()).toEqual(['HttpOnly', 'Max-Age=2592000', 'Path=/', 'SameSite=Lax', 'cv_inviter=3'].sort());
    // The part before the first semicolon is what a browser sends back, so this ties the cookie
    // the page writes to the function that reads it.
    expect(inviterFromCookies(cookie.split(';')[0])).toBe(3);
  });

  it('opens the plain app at the service root, with no launch arguments', async () => {
    // Compares the full list, so the page may hold just this one link. The inviter travels in the
    // cookie and not in the address.
    expect(hrefs((await open('?userId=3')).body)).toEqual(['http://game.test/']);
  });

  it('shows a nickname with markup as text', async () => {
    // Written straight into the table, so the page's own escaping is tested whatever the service
    // accepts as a nickname. User 4 keeps this name for the rest of the file.
    await h.app.db.updateTable('vuser').set({ nickName: `<img src=x onerror="alert('x')">&` }).where('id', '=', 4).execute();
    const res = await open('?userId=4');
    expect(res.body).not.toContain('<img');
    expect(res.body).toContain('&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;');
  });

  // A malformed id gets 400, while 9999 is well formed but belongs to nobody and gets 404. A
  // repeated parameter is refused too, so neither value is picked silently.
  it.each([
    ['markup', `?userId=${encodeURIComponent('1"><script>alert(1)</script>')}`, 400],
    ['zero', '?userId=0', 400],
    ['a negative id', '?userId=-1', 400],
    ['a fraction', '?userId=1.5', 400],
    ['a leading zero', '?userId=01', 400],
    ['too many digits', '?userId=12345678901', 400],
    ['two ids', '?userId=1&userId=2', 400],
    ['no id', '', 400],
    ['an unknown user', '?userId=9999', 404],
  ])('answers %s with the friendly error page and no cookie', async (_label, query, status) => {
    const res = await open(query);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('这个链接打不开');
    expect(res.body).not.toContain('<script');
    // A refused link must leave no inviter behind for a later sign-in to read.
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});

describe('invitation landing page', () => {
  const open = (query: string) => h.app.inject({ method: 'GET', url: `/cvh5/index.html${query}`, headers: { host: 'game.test:8080' } });

  it.each([
    [1, '好友邀请你一起合养'],
    [2, '好友邀请你成为好友'],
    [3, '好友请你帮忙助力宝箱'],
  ])('says what invitation %i is and hands the app its launch text', async (type, title) => {
    const res = await open(`?type=${type}&userId=5`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(title);
    expect(res.body).toContain(demoNames[4]);
    // Relies on the order in the page: the browser link comes first, the app's own scheme second.
    const [browser, scheme] = hrefs(res.body);
    // The whole query is packed into one parameter, with ? = & written as %3F %3D %26. Left bare,
    // the & would cut launch short and make userId a parameter of its own.
    expect(browser).toBe(`http://game.test:8080/?launch=%3Ftype%3D${type}%26userId%3D5`);
    expect(new URL(browser ?? '').searchParams.get('launch')).toBe(`?type=${type}&userId=5`);
    expect(scheme).toBe(`coopvale://open?type=${type}&userId=5`);
  });

  it('builds no link from a Host header it cannot trust', async () => {
    // The user and type are valid, so the page itself is built and only the root of its link
    // changes to the fallback address.
    const res = await h.app.inject({ method: 'GET', url: '/cvh5/index.html?type=2&userId=5', headers: { host: 'x.com"><script>' } });
    expect(res.body).not.toContain('<script');
    expect(hrefs(res.body)[0]).toBe('http://127.0.0.1:8080/?launch=%3Ftype%3D2%26userId%3D5');
  });

  // Valid types run from 1 to 3, so 0 and 4 test both edges. Type and user id are each tried with
  // the other one valid.
  it.each([
    ['type 0', '?type=0&userId=5', 400],
    ['type 4', '?type=4&userId=5', 400],
    ['a type with markup', `?type=${encodeURIComponent('2"><script>')}&userId=5`, 400],
    ['no type', '?userId=5', 400],
    ['two types', '?type=1&type=2&userId=5', 400],
    ['a user id with markup', `?type=2&userId=${encodeURIComponent('1"><script>')}`, 400],
    ['no user id', '?type=2', 400],
    ['an unknown user', '?type=2&userId=9999', 404],
  ])('answers %s with the friendly error page and no link to the app with it', async (_label, query, status) => {
    const res = await open(query);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain('这个链接打不开');
    expect(res.body).not.toContain('<script');
    expect(hrefs(res.body)).toEqual(['http://game.test:8080/']);
  });
});

describe('the landing pages', () => {
  it('name the operator of the setting at their foot, as text', async () => {
    const other = await startHarness({ OPERATOR_NAME: 'Hill <Farm> & Co' });
    try {
      // User id 0 opens the error page, so the footer is checked there as well as on both landing
      // pages.
      for (const url of ['/cvnu/index.html?userId=3', '/cvh5/index.html?type=2&userId=5', '/cvnu/index.html?userId=0']) {
        const { body } = await other.app.inject({ method: 'GET', url });
        expect(body).toContain('<footer class="small">Coopvale 由 Hill &lt;Farm&gt; &amp; Co 运营</footer>');
      }
    } finally {
      await other.close();
    }
  });
});
