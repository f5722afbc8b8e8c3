/*
 * Checks the paged list with two kinds of page source: one that serves numbered rows at once, and
 * one whose answers the test releases by hand to control their order. The recorded page numbers
 * show when the list asked, and the records show what it kept.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { usePagedList } from './pagedList.ts';

/** `total` rows served `size` a page; every page asked is noted. */
function pages(total: number, size: number) {
  const asked: number[] = [];
  const fetchPage = async (page: number) => {
    asked.push(page);
    // With 7 rows at 3 a page, page 3 gets min(3, 7 - 6) = 1 row, and page 4 gets max(0, 7 - 9) =
    // 0, the empty page that ends the chain.
    return Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => (page - 1) * size + i + 1);
  };
  return { asked, fetchPage };
}

describe('a paged list whose end stays on screen', () => {
  it.each([
    ['asks on until an empty page', true, [1, 2, 3, 4], 7],
    ['waits for a scroll while the end is out of view', false, [1], 3],
  ])('%s', async (_label, inView, asked, shown) => {
    const served = pages(7, 3);
    const list = usePagedList(served.fetchPage, async () => inView);
    // Each load awaits the one it triggers, so this single await covers all four pages.
    await list.reload();
    expect(served.asked).toEqual(asked);
    expect(list.records.value).toHaveLength(shown);
  });
});
/** A page fetch the test answers by hand, in any order. */
function scriptedPages() {
  const asked: { page: number; answer: (rows: string[] | undefined) => void }[] = [];
  const fetchPage = (page: number) => new Promise<string[] | undefined>((resolve) => asked.push({ page, answer: resolve }));
  return { asked, fetchPage };
}


describe('usePagedList', () => {
  it('asks for the next page only once the one on its way has arrived', async () => {
    const { asked, fetchPage } = scriptedPages();
    const list = usePagedList(fetchPage);
    void list.reload();
    // Ignored while page 1 is loading, and the page counter does not move either, so no page is
    // skipped.
    void list.next();
    void list.next();
    expect(asked.map((a) => a.page)).toEqual([1]);

    asked[0]!.answer(['a', 'b']);
    // Lets the pending load store its rows and clear `loading`; without it the next ask would
    // still be held back.
    await flushPromises();
    void list.next();
    void list.next();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    asked[1]!.answer(['c']);
    await flushPromises();
    expect(list.records.value).toEqual(['a', 'b', 'c']);
    expect(list.loading.value).toBe(false);
  });

  it('moves past a failed page and keeps what it had', async () => {
    const { asked, fetchPage } = scriptedPages();
    const list = usePagedList(fetchPage);
    void list.reload();
    asked[0]!.answer(['a']);
    await flushPromises();
    void list.next();
    // Undefined stands for a failed fetch. The counter already reached 2 when the page was asked
    // for, so the following ask is page 3.
    asked[1]!.answer(undefined);
    await flushPromises();
    void list.next();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(list.records.value).toEqual(['a']);
  });

  it('drops a page asked for before the list started afresh', async () => {
    const { asked, fetchPage } = scriptedPages();
    const list = usePagedList(fetchPage);
    void list.reload();
    asked[0]!.answer(['old']);
    await flushPromises();
    void list.next();
    // Unlike `next`, `reload` does not wait for the page on its way, so `asked[2]` is page 1 of
    // the new run.
    void list.reload();
    asked[2]!.answer(['new']);
    // The outdated page answers last, yet its load sees that the run number has changed and
    // returns before touching the rows or `loading`.
    asked[1]!.answer(['late']);
    await flushPromises();
    expect(list.records.value).toEqual(['new']);
    expect(list.page.value).toBe(1);
  });
});
