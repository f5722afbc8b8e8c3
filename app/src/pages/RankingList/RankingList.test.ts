/*
 * Checks the rankings screen through its rendered page, with a scripted service answering the
 * friends and area rankings. Each test opens the screen afresh, drives it by tab taps and scroll
 * events, then reads the header, the rows and the page numbers requested. The fixture keeps the
 * player off the first friends page, so the header's eggs and its place can be seen to change
 * separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { byRole } from '../../../test/queries.ts';
import { openScreen, type ScreenHarness } from '../../../test/screenHarness.ts';
import { rankingLines, rowsOfPage } from '../../../test/homeHarness.ts';
import { ownEggs } from './rankingScreen.ts';

let app: ScreenHarness;
afterEach(() => app?.wrapper.unmount());

const me = { id: 205, image: 'oss/avatar/1.svg', nickName: '演示玩家' };

/** Friends pages 1 and 2 of ten, then empty; the player is on page 2 with 475 eggs. */
const open = () =>
  openScreen(
    'pages/RankingList/RankingList',
    (s) =>
      s
        .on('POST', 'app/friends/friendRanking', (req) => {
          const page = (req.body as { currentPage: number }).currentPage;
          return { code: 0, data: { vusers: page > 2 ? [] : rowsOfPage(page), mc: 7 } };
        })
        .ok('GET', 'app/friends/Ranking', { vusers: rowsOfPage(9, 4), mc: 3 }),
    me,
  );
const header = () => [app.view().getByRole('group', { name: '我的鸡蛋' }).textContent, app.view().getByText(/^第.*名$/).textContent];
const list = () => app.view().getByRole('list', { name: '排行榜' });
const rows = () => rankingLines(list());
const friendPages = () => app.service.sent.filter((r) => r.path === 'app/friends/friendRanking').map((r) => (r.body as { currentPage: number }).currentPage);
/**
 * The test DOM does no layout, so the sizes are set by hand: 600 scrolled plus 400 visible meets
 * the 1000 px height, which is the end. The second event moves back to the top, so a later call
 * arrives at the end anew. `configurable` lets the same element be redefined on that call.
 */
const scrollToEnd = async () => {
  const shown = list();
  Object.defineProperties(shown, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } });
  shown.scrollTop = 600;
  await new DOMWrapper(shown).trigger('scroll');
  shown.scrollTop = 0;
  await new DOMWrapper(shown).trigger('scroll');
  await app.settle();
};

describe('the rankings screen', () => {
  it('finds the player\'s own eggs only among the rows given', () => {
    expect(ownEggs([{ id: 1, eggs: 5 }, { id: 2, eggs: 9 }], 2)).toBe(9);
    // A null row must be skipped, not read for its id.
    expect(ownEggs([{ id: 1, eggs: 5 }, null], 2)).toBeUndefined();
    expect(ownEggs(undefined, 2)).toBeUndefined();
  });

  it('shows medals on the first three rows, a grey number from the fourth, and a list the window less the header high', async () => {
    app = await open();
    const places = rows();
    expect(places.slice(0, 3).map((p) => p.medal)).toEqual(['1', '2', '3']);
    expect(places[3]!.medal).toBeUndefined();
    expect(places[3]!.place).toBe('4');
    // 800 px less 380 of 750 layout units on a 375 px wide window
    expect(list().style.height).toBe('610px');
  });

  it('takes the header\'s eggs from the player\'s own row once a page holds it, and the place from mc', async () => {
    app = await open();
    // Page 1 lacks the player, so the eggs keep their initial 0, while mc has already replaced the
    // starting rank of 20.
    expect(header()).toEqual(['0', '第7名']);
    await scrollToEnd();
    expect(friendPages()).toEqual([1, 2]);
    expect(header()).toEqual(['475', '第7名']);
  });

  it('empties the list and goes to its top for the area ranking, before the ranking arrives', async () => {
    app = await open();
    const shown = list();
    Object.defineProperties(shown, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } });
    // 300 plus 400 stays short of 1000, so this scroll is not at the end.
    shown.scrollTop = 300;
    await new DOMWrapper(shown).trigger('scroll');
    // Holding the reply makes the moment between the tap and the answer observable.
    app.service.hold('GET', 'app/friends/Ranking');
    await app.tap(byRole('tab', '全区排行榜'));
    expect(rows()).toHaveLength(0);
    expect(shown.scrollTop).toBe(0);
    app.service.release('GET', 'app/friends/Ranking');
    await app.settle();
    expect(rows()).toHaveLength(4);
  });

  it('replaces the list with the area ranking, changing the place and not the eggs, loading nothing more at its end', async () => {
    app = await open();
    await scrollToEnd();
    await app.tap(byRole('tab', '全区排行榜'));
    expect(rows()).toHaveLength(4);
    // Only the friends ranking writes the eggs, so 475 outlives the emptied list.
    expect(header()).toEqual(['475', '第3名']);
    await scrollToEnd();
    expect(friendPages()).toEqual([1, 2]);
    await app.tap(byRole('tab', '好友排行榜'));
    // Coming back asks for page 1 again, and ten rows show that nothing was appended to the old
    // list.
    expect(friendPages()).toEqual([1, 2, 1]);
    expect(rows()).toHaveLength(10);
  });
});
