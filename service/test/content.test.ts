/*
 * Exercises the news and notice lists, the article pages that news items link to, the demo shop
 * pages and the built-in guides through requests to a started harness. The news block shares one
 * harness, one database and a token for user 1, so a row that one test inserts stays for the next
 * unless it is deleted. The dates given to inserted rows therefore matter: a far future one leads
 * a newest-first list and a very old one trails it. The guides block starts and closes a harness
 * for each mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInGuides } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';
import { liveSettings } from './live.ts';

describe('news and notices', () => {
  let h: Harness;
  let token: string;

  beforeAll(async () => {
    h = await startHarness({ PUBLIC_URL: 'https://coop.example/' });
    token = await h.tokenFor(1);
  });
  afterAll(() => h.close());

  const newsPage = async (currentPage: number, pageSize = 10) =>
    (await h.call('app/news/selectPage', { token, body: { currentPage, pageSize } })).data.data;
  const noticePage = async (currentPage: number, pageSize = 10) =>
    (await h.call('app/notice/selectSys', { token, body: { currentPage, pageSize } })).data.data;

  it.each([
    ['news', newsPage],
    ['notices', noticePage],
  ])('pages the %s newest first, without gaps or repeats, and answers an empty page past the end', async (_name, page) => {
    // With five rows a page, pages 1 to 3 cover up to 15 rows, and page 9 would begin at row 41,
    // past the seeded content. Pages 1 and 2 must be full; page 3 may be short.
    const pages: { records: { id: number; createTime: string }[] }[] = [await page(1, 5), await page(2, 5), await page(3, 5), await page(9, 5)];
    const all = pages.flatMap((p) => p.records);
    expect(pages.map((p) => p.records.length).slice(0, 2)).toEqual([5, 5]);
    expect(pages[3].records).toEqual([]);
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    const times = all.map((r) => r.createTime);
    // The stamps start with the year and are zero-padded, so text order is time order. Rows with
    // equal stamps look alike here; a row repeated across pages is caught by the id set above.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('gives each seeded news item the absolute address of its page on the service, and keeps an outside address', async () => {
    await h.app.db
      .insertInto('news')
      .values({ title: '外部链接', description: '', url: 'https://elsewhere.example/a?b=1', createTime: '2099-01-01 00:00:00' })
      .execute();
    // The row dated 2099 comes first, which leaves a seeded item second.
    const [outside, first] = (await newsPage(1)).records;
    expect(outside.url).toBe('https://elsewhere.example/a?b=1');
    expect(first.url).toMatch(/^https:\/\/coop\.example\/news\/[a-z0-9-]+$/);
    // Later tests take the first item and open its path on the service, so this outside link must
    // not stay at the head of the list.
    await h.app.db.deleteFrom('news').where('title', '=', '外部链接').execute();
  });

  it('shows a seeded article as the service page its address names', async () => {
    const [item] = (await newsPage(1)).records;
    const res = await h.app.inject({ method: 'GET', url: new URL(item.url).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain(`<h1>${item.title}</h1>`);
    expect(res.body).toContain(item.description);
  });

  it('escapes what an article holds and answers an unknown or odd name with a friendly page', async () => {
    // The date in 2000 keeps this row behind newer news. It is not deleted, and a later test still
    // expects the first item to be a seeded article.
    await h.app.db
      .insertInto('news')
      .values({ title: '<script>alert(1)</script>', description: '"quoted" & <b>', slug: 'odd', body: 'a<img src=x onerror=alert(1)>', createTime: '2000-01-01 00:00:00' })
      .execute();
    const page = (await h.app.inject({ method: 'GET', url: '/news/odd' })).body;
    // This searches the whole page, so the page's own template must be free of script and b tags
    // too, not just the article's text.
    expect(page).not.toMatch(/<script>|<b>|<img src=x/);
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('&quot;quoted&quot; &amp; &lt;b&gt;');
    // An unknown name, an encoded slash that decodes to ../etc, and capitals must all end at the
    // same 404 page. The url sits in the compared array so that a failure names it.
    for (const url of ['/news/no-such-article', '/news/..%2Fetc', '/news/UPPER']) {
      const res = await h.app.inject({ method: 'GET', url });
      expect([url, res.statusCode, res.body.includes('这篇文章不见了')]).toEqual([url, 404, true]);
    }
  });

  it('sends a notice with the four fields of its record and no more', async () => {
    const { records } = await noticePage(1, 1);
    // Comparing the full key list makes a column added to the reply fail here, not just a missing
    // one.
    expect(Object.keys(records[0]).sort()).toEqual(['createTime', 'id', 'message', 'title']);
  });

  it.each(['app/news/selectPage', 'app/notice/selectSys'] as const)('%s needs a sign-in and whole page numbers', async (path) => {
    expect((await h.call(path, { body: { currentPage: 1, pageSize: 10 } })).code).toBe(401);
    // Zero and a fraction are refused as well as text, so page numbers start at 1.
    for (const body of [{ currentPage: 0, pageSize: 10 }, { currentPage: 1, pageSize: 0 }, { currentPage: 1.5, pageSize: 10 }, { currentPage: 'x' }]) {
      const reply = await h.api('POST', path, { token, body });
      expect([body, reply.code]).toEqual([body, 400]);
    }
  });

  it('serves the demo shop and top-up pages, saying they are stand-ins', async () => {
    for (const url of ['/oss/mall/index.html', '/oss/mall/topup.html']) {
      const res = await h.app.inject({ method: 'GET', url });
      expect([url, res.statusCode]).toEqual([url, 200]);
      expect(res.body).toContain('演示');
    }
  });

  it('lets the app alone frame its articles and the shop, and keeps refusing frames of everything else', async () => {
    const [item] = (await newsPage(1)).records;
    // The 404 page is in this list because the app may open an article that no longer exists
    // inside its frame.
    for (const url of [new URL(item.url).pathname, '/news/no-such-article', '/oss/mall/index.html']) {
      const res = await h.app.inject({ method: 'GET', url });
      expect([url, res.headers['x-frame-options'], res.headers['content-security-policy']]).toEqual([url, 'SAMEORIGIN', expect.stringContaining("frame-ancestors 'self'")]);
      // Without a script-src of its own, a policy governs scripts by default-src, which the
      // article test above expects to be 'none'.
      expect(res.headers['content-security-policy']).not.toContain('script-src');
    }
    for (const url of ['/oss/mall/hero.svg', '/cvnu/index.html']) {
      const res = await h.app.inject({ method: 'GET', url });
      // The frame header may be absent or hold another value here; the frame-ancestors check below
      // is what demands a refusal.
      expect([url, res.headers['x-frame-options'] ?? '']).not.toEqual([url, 'SAMEORIGIN']);
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
  });
});

describe('guides', () => {
  it.each([
    ['in demo mode', {}],
    ['outside demo mode', liveSettings],
  ])('start %s as the six the app carries, in their order, to anyone', async (_mode, settings) => {
    const h = await startHarness(settings);
    try {
      // No token is sent, which is what "to anyone" rests on.
      const reply = await h.call('app/guide/list');
      expect(reply.code).toBe(0);
      // Cut to the three fields the app's own copy has, so extra fields in the reply do not
      // matter, while order and number do.
      expect(reply.data.data.map(({ title, heading, blocks }) => ({ title, heading, blocks }))).toEqual(builtInGuides);
    } finally {
      await h.close();
    }
  });
});
