/*
 * Checks the ranking card on a mounted Home page: which pages are asked, which replies may change
 * the list, and what the card says meanwhile. A scroll event on the list plays reaching its end,
 * and the tabs switch between the paged friends ranking and the area ranking. Most cases turn on
 * timing, so replies are held back and released, or answered through gates in an order the test
 * picks. `rankingSent` shows the requests in order and `lines` the rows on screen; comparing the
 * two tells a reply that was dropped from one that was never asked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { baseUrl } from '@/common/config.ts';
import { openHome, rankingHint, rankingLines, rowsOfPage, type HomeHarness } from '../../../test/homeHarness.ts';
import { byRole } from '../../../test/queries.ts';

let app: HomeHarness;
// Optional, so that a failed first `openHome` reports its own error and not one from this hook.
afterEach(() => app?.wrapper.unmount());

const FRIENDS = 'app/friends/friendRanking';
const AREA = 'app/friends/Ranking';

/**
 * Looked up on every call, so a check after a reply never reads an outdated element.
 */
const list = () => app.view().getByRole('list', { name: '排行榜' });
const lines = () => rankingLines(list());
const names = () => lines().map((l) => l.name);
/**
 * Friends requests appear as their body and area requests as the word 'area', so one array shows
 * both kinds in the order sent: first page, then area tab, gives [{ currentPage: 1, pageSize: 10
 * }, 'area'].
 */
const rankingSent = () => app.service.sent.filter((s) => s.path === FRIENDS || s.path === AREA).map((s) => (s.path === AREA ? 'area' : s.body));
const activeTab = () => app.get(byRole('tab', { selected: true })).text();

/**
 * Returns only after the page has settled. If the reply is held or gated, the request has been
 * sent by then but its rows are not in.
 */
async function scrollToEnd() {
  await new DOMWrapper(list()).trigger('scroll');
  await app.settle();
}

/**
 * When this returns, the first friends page has been asked and its 10 rows are shown.
 */
async function signedInHome() {
  app = await openHome({ token: 'tok' });
  return app;
}

describe('the ranking card', () => {
  it('asks the first friends page of 10 with the token and shows each row', async () => {
    await signedInHome();
    expect(rankingSent()).toEqual([{ currentPage: 1, pageSize: 10 }]);
    expect(app.service.sent.find((s) => s.path === FRIENDS)!.headers.Authorization).toBe('tok');
    expect(activeTab()).toBe('好友排行榜');
    const rows = lines();
    expect(rows).toHaveLength(10);
    expect(rows.slice(0, 3).map((r) => r.medal)).toEqual(['1', '2', '3']);
    // Places 1 to 3 carry a medal; from 4 on there is no medal and the place is written as text.
    expect(rows.slice(3).map((r) => [r.medal !== undefined, r.place])).toEqual([4, 5, 6, 7, 8, 9, 10].map((n) => [false, String(n)]));
    // The avatar's path is relative, so the service root goes in front of it; the next test covers
    // a whole address, which must stay as it is.
    expect(rows[0]!.pictures).toContain(`${baseUrl}oss/avatar/1.svg`);
    expect(rows[0]!.name).toBe('好友1-0');
    expect(rows[0]!.eggs).toBe('490');
  });

  it('shows an avatar given as a whole address as it is', async () => {
    const image = 'https://thirdwx.example/head/abc.jpg';
    app = await openHome({ token: 'tok', script: (s) => s.ok('POST', FRIENDS, { vusers: [{ id: 5, image, nickName: '微信用户', eggs: 1 }], mc: 1 }) });
    expect(lines()[0]!.pictures).toContain(image);
  });

  it('shows no rows and says the reply failed for a page that also holds entries which are no row', async () => {
    // A row whose optional fields are all null, placed among entries that are no row at all. The
    // page is refused as a whole, so this one is not shown either.
    const row = { id: 5, image: null, nickName: null, eggs: null };
    app = await openHome({ token: 'tok', script: (s) => s.on('POST', FRIENDS, { code: 0, data: { vusers: [null, row, 7, 'x'], mc: 1 } }) });
    expect(lines()).toHaveLength(0);
    expect(app.fake.lastToast()).toBe('网络异常，请稍后重试');
  });

  it('asks the next friends page at the end of the list and appends it', async () => {
    await signedInHome();
    await scrollToEnd();
    expect(rankingSent()).toEqual([
      { currentPage: 1, pageSize: 10 },
      { currentPage: 2, pageSize: 10 },
    ]);
    expect(names()).toHaveLength(20);
    // Looks at the seam: row 10 is the last of page 1 and row 11 the first of page 2, so nothing
    // is lost, doubled or swapped.
    expect(names().slice(9, 11)).toEqual(['好友1-9', '好友2-0']);
    // Places run on across pages: the first row of page 2 is 11, not 1.
    expect(lines()[10]!.place).toBe('11');
  });

  it('replaces the list with the area ranking, and its end asks nothing', async () => {
    await signedInHome();
    await app.tap(byRole('tab', '全区排行榜'));
    expect(activeTab()).toBe('全区排行榜');
    expect(names()).toEqual(['好友9-0', '好友9-1', '好友9-2']);
    // The area ranking comes in one piece, so its end has no next page to ask for.
    await scrollToEnd();
    expect(rankingSent()).toEqual([{ currentPage: 1, pageSize: 10 }, 'area']);
  });

  it('asks page 1 into an emptied list when the friends tab is chosen again', async () => {
    await signedInHome();
    await scrollToEnd();
    await app.tap(byRole('tab', '全区排行榜'));
    // Held before the tap, so the emptied list can be seen before page 1 fills it again.
    app.service.hold('POST', FRIENDS);
    await app.tap(byRole('tab', '好友排行榜'));
    expect(names()).toEqual([]);
    expect(activeTab()).toBe('好友排行榜');
    app.service.release('POST', FRIENDS);
    await app.settle();
    // Two pages had been loaded before, so asking page 3 here would mean that the page count was
    // not reset.
    expect(rankingSent().at(-1)).toEqual({ currentPage: 1, pageSize: 10 });
    expect(names()).toHaveLength(10);
    expect(names()[0]).toBe('好友1-0');
  });

  it('drops a friends page that arrives after the area tab was chosen', async () => {
    // The friends reply is still out when the area tab is tapped. Released afterwards, it must not
    // add its rows to the area ranking.
    app = await openHome({ token: 'tok', script: (s) => s.hold('POST', FRIENDS) });
    await app.tap(byRole('tab', '全区排行榜'));
    app.service.release('POST', FRIENDS);
    await app.settle();
    expect(names()).toEqual(['好友9-0', '好友9-1', '好友9-2']);
  });

  it('empties the list and asks the friends ranking from page 1 each time Home comes back', async () => {
    await signedInHome();
    await scrollToEnd();
    await app.tap(byRole('tab', '全区排行榜'));
    app.runtime.push('/pages/exchange/egg');
    await app.settle();
    // Set before going back, because Home asks the friends ranking as soon as it is shown again.
    app.service.hold('POST', FRIENDS);
    app.runtime.back();
    await app.settle();
    expect(names()).toEqual([]);
    // The area tab was lit on leaving, but the list comes back as the friends ranking, so the lit
    // tab must change with it.
    expect(activeTab()).toBe('好友排行榜');
    app.service.release('POST', FRIENDS);
    await app.settle();
    expect(rankingSent().at(-1)).toEqual({ currentPage: 1, pageSize: 10 });
    expect(names()).toHaveLength(10);
    await scrollToEnd();
    // Page 2 and not 3: the return also reset the count that decides the next page.
    expect(rankingSent().at(-1)).toEqual({ currentPage: 2, pageSize: 10 });
  });

  it('keeps the list as it was when a page fails, and asks that page again at the next end', async () => {
    await signedInHome();
    // Replaces the answer for later requests only; the 10 rows of page 1 are already in.
    app.service.on('POST', FRIENDS, { code: 500, message: '排行榜繁忙' });
    await scrollToEnd();
    expect(app.fake.lastToast()).toBe('排行榜繁忙');
    expect(names()).toHaveLength(10);
    // Answers from the page number in the request, so a skipped page would show up as wrong names
    // and not only as a wrong request.
    app.service.on('POST', FRIENDS, (req) => ({ code: 0, data: { vusers: rowsOfPage((req.body as { currentPage: number }).currentPage), mc: 4 } }));
    await scrollToEnd();
    // Page 2 appears twice. Had the failed attempt used up its number, the second request would be
    // for page 3 and ten rows would be missing for good.
    expect(rankingSent().slice(-2)).toEqual([
      { currentPage: 2, pageSize: 10 },
      { currentPage: 2, pageSize: 10 },
    ]);
    expect(names().slice(9, 11)).toEqual(['好友1-9', '好友2-0']);
  });
});

describe('the friends pages, one at a time', () => {
  /** Friends pages answered only when the test opens their gate, in any order. */
  function gatedPages() {
    // Keyed by page number, so a later request for the same page takes the place of the earlier
    // gate.
    const gates = new Map<number, () => void>();
    app.service.on('POST', FRIENDS, async (req) => {
      const page = (req.body as { currentPage: number }).currentPage;
      // The reply waits here until the test calls the stored `open`.
      await new Promise<void>((open) => gates.set(page, open));
      return { code: 0, data: { vusers: rowsOfPage(page), mc: 4 } };
    });
    return async (page: number) => {
      // Does nothing for a page that was not asked, so the checks on the names must show that the
      // rows really came.
      gates.get(page)?.();
      await app.settle();
    };
  }
  const places = () => lines().map((l) => l.place);
  // Leaves the area requests out, so only the friends pages are counted.
  const pagesSent = () => rankingSent().filter((sent) => sent !== 'area');

  // Two ways to empty the list: leaving the friends tab and choosing it again, or leaving Home and
  // coming back.
  it.each([
    ['the friends tab is chosen again', async () => {
      await app.tap(byRole('tab', '全区排行榜'));
      await app.tap(byRole('tab', '好友排行榜'));
    }],
    ['Home comes back', async () => {
      app.runtime.push('/pages/exchange/egg');
      await app.settle();
      app.runtime.back();
      await app.settle();
    }],
  ])('asks no page beyond the first when a list scrolled to its end is emptied because %s', async (_label, emptyTheList) => {
    await signedInHome();
    await scrollToEnd();
    expect(names()).toHaveLength(20);
    // The gates go in after two pages have loaded normally, so only the requests from here on
    // wait.
    const open = gatedPages();
    const before = pagesSent().length;
    await emptyTheList();
    // the emptied list is short, so the browser reports its end
    await scrollToEnd();
    // The scroll came while page 1 was still out. It must not ask page 2, which would then join a
    // list without its beginning.
    expect(pagesSent().slice(before)).toEqual([{ currentPage: 1, pageSize: 10 }]);
    await open(1);
    expect(names()).toEqual(rowsOfPage(1).map((r) => r.nickName));
    expect(places().slice(0, 4)).toEqual(['1', '2', '3', '4']);
  });

  it('asks the next page only once the one on its way is in, and appends the pages in order', async () => {
    await signedInHome();
    const open = gatedPages();
    await scrollToEnd();
    // The second end is reached while page 2 is still waiting, and must send nothing.
    await scrollToEnd();
    expect(rankingSent()).toEqual([
      { currentPage: 1, pageSize: 10 },
      { currentPage: 2, pageSize: 10 },
    ]);
    await open(2);
    await scrollToEnd();
    await open(3);
    expect(rankingSent().at(-1)).toEqual({ currentPage: 3, pageSize: 10 });
    // Pages 1, 2 and 3 in order, each once, makes 30 names.
    expect(names()).toEqual([1, 2, 3].flatMap((page) => rowsOfPage(page).map((r) => r.nickName)));
  });

  it('takes the first page of a friends list started while an older one was on its way', async () => {
    await signedInHome();
    await scrollToEnd();
    const open = gatedPages();
    await scrollToEnd();
    await app.tap(byRole('tab', '全区排行榜'));
    await app.tap(byRole('tab', '好友排行榜'));
    // Page 3 of the old list is still out when the new list asks page 1. The limit of one request
    // at a time must not hold back a list that was started afresh.
    expect(pagesSent().slice(-2)).toEqual([
      { currentPage: 3, pageSize: 10 },
      { currentPage: 1, pageSize: 10 },
    ]);
    // The old reply arrives first, into the still empty new list, and must be dropped.
    await open(3);
    await open(1);
    expect(names()).toEqual(rowsOfPage(1).map((r) => r.nickName));
  });
});

describe('the ranking while a reply is on its way', () => {
  // the empty line stands for rows; a loading line under rows is the next page coming
  const emptyText = () => (lines().length ? '' : rankingHint(list()));
  // Rows and a loading line together mean that more is coming; a loading line without rows is the
  // first load, which `emptyText` covers.
  const appending = () => lines().length > 0 && rankingHint(list()) === '加载中…';
  // the dimming is the list's look alone
  const replacing = () => list().classList.contains('replacing');

  it.each([
    ['rows', undefined, 10, ''],
    ['a failure', { code: 500, message: '排行榜繁忙' }, 0, '暂无排行数据'],
    ['no connection', 'network-error' as const, 0, '暂无排行数据'],
  ])('says it is loading, not that there is nothing, until the reply (%s) is in', async (_, answer, rows, after) => {
    // The comma expression sets an answer if the row has one and then holds the reply. With
    // `undefined` the harness's usual page of 10 rows comes back.
    app = await openHome({ token: 'tok', script: (s) => (answer && s.on('POST', FRIENDS, answer), s.hold('POST', FRIENDS)) });
    expect(emptyText()).toBe('加载中…');
    app.service.release('POST', FRIENDS);
    await app.settle();
    expect(names()).toHaveLength(rows);
    // With rows shown there is no empty text. After a failure the card must stop saying that it
    // loads and say that there is no data.
    expect(emptyText()).toBe(after);
    expect(appending()).toBe(false);
  });

  it('shows a footer while the next friends page comes, and none once it is in', async () => {
    await signedInHome();
    app.service.hold('POST', FRIENDS);
    await scrollToEnd();
    expect(appending()).toBe(true);
    // The rows already loaded stay in place while the footer is shown.
    expect(names()).toHaveLength(10);
    app.service.release('POST', FRIENDS);
    await app.settle();
    expect(appending()).toBe(false);
    expect(names()).toHaveLength(20);
  });

  it('dims the friends rows while the area ranking replaces them', async () => {
    await signedInHome();
    // Held so that the moment between the tap and the area rows lasts long enough to be checked.
    app.service.hold('GET', AREA);
    await app.tap(byRole('tab', '全区排行榜'));
    expect(replacing()).toBe(true);
    app.service.release('GET', AREA);
    await app.settle();
    expect(replacing()).toBe(false);
    expect(names()).toEqual(['好友9-0', '好友9-1', '好友9-2']);
  });

  it('is not kept busy by a reply meant for a list that was left', async () => {
    app = await openHome({ token: 'tok', script: (s) => s.hold('POST', FRIENDS) });
    await app.tap(byRole('tab', '全区排行榜'));
    expect(names()).toEqual(['好友9-0', '好友9-1', '好友9-2']);
    // The area ranking is complete although the friends reply is still out, so neither sign of
    // loading may be left on.
    expect([appending(), replacing()]).toEqual([false, false]);
    app.service.release('POST', FRIENDS);
    await app.settle();
    // Checked again after the late reply, which must not switch a loading sign back on.
    expect([appending(), replacing()]).toEqual([false, false]);
  });
});
