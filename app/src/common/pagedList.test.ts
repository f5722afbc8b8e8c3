import { describe, expect, it } from 'vitest';
import { usePagedList } from './pagedList.ts';

/** `total` rows served `size` a page; every page asked is noted. */
function pages(total: number, size: number) {
  const asked: number[] = [];
  const fetchPage = async (page: number) => {
    asked.push(page);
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
    await list.reload();
    expect(served.asked).toEqual(asked);
    expect(list.records.value).toHaveLength(shown);
  });
});
