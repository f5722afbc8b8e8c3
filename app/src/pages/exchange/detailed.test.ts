/*
 * Runs the ticket records page against a service that really pages its answers, covering paging,
 * tab switches, late or failed replies, and the scan that leads to the pickup page. `records` cuts
 * its list by the page, size and status in the request body, so the cards depend on what the page
 * asked for. Holding and releasing replies puts requests in flight together. `app` is set by each
 * test and unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { byRole, firstByRole } from '../../../test/queries.ts';
import { openEggs, type EggsHarness } from '../../../test/eggsHarness.ts';
import type { ScriptedService } from '../../../test/scriptedService.ts';

const PAGE = 'pages/exchange/detailed';
let app: EggsHarness;
afterEach(() => app?.wrapper.unmount());

/**
 * Only a used ticket, status 2, carries a use time and a device; an unused one has null for both.
 */
const ticket = (id: number, status = 1) => ({ id, status, createTime: '2021-07-16 08:30:00', useTime: status === 2 ? '2021-08-01 09:00:00' : null, equipmentId: status === 2 ? 1 : null });
const tickets = (from: number, n: number, status = 1) => Array.from({ length: n }, (_, i) => ticket(from + i, status));

/** Pages of five: `unused` and `used` tickets in all. */
function records(unused: number, used = 0) {
  return (s: ScriptedService) =>
    s.on('POST', 'app/egg-ticket/selectAll', (req) => {
      const { currentPage, pageSize, status } = req.body as { currentPage: number; pageSize: number; status: number };
      // Used tickets count from 100, which keeps their ids apart from the unused ones in these
      // small lists.
      const all = status === 1 ? tickets(1, unused) : tickets(100, used, 2);
      // With seven tickets, page 2 of five is `slice(5, 10)` and yields two; page 3 is `slice(10,
      // 15)` and yields none.
      return { code: 0, data: { records: all.slice((currentPage - 1) * pageSize, currentPage * pageSize) } };
    });
}

const bodies = () => app.to('POST', 'app/egg-ticket/selectAll').map((r) => r.body);
const cards = () => app.view().queryAllByRole('listitem').map((card) => new DOMWrapper(card));
const footer = () => app.view().getByRole('status').textContent!.trim();
const reachBottom = async () => {
  app.runtime.fire(app.runtime.top.value!, 'reachBottom');
  await app.settle();
};

describe('the ticket records', () => {
  it('ask page 1 of the unused tickets by five, and show each with its date only', async () => {
    app = await openEggs(PAGE, { script: records(2) });
    expect(bodies()).toEqual([{ currentPage: 1, pageSize: 5, status: 1 }]);
    expect(cards()).toHaveLength(2);
    expect(cards()[0]!.text()).toContain('获得时间：2021-07-16');
    expect(cards()[0]!.text()).not.toContain('08:30');
    expect(footer()).toBe('没有更多了');
  });

  // Five of seven make a full page, so the footer offers more; the two on page 2 are short of five
  // and end the list. The footer does not block a further reach, so page 3 is still asked for and
  // adds nothing.
  it('page on at the bottom, whatever the footer says, and call a short page the last', async () => {
    app = await openEggs(PAGE, { script: records(7) });
    expect(footer()).toBe('上拉加载更多');
    await reachBottom();
    expect(cards()).toHaveLength(7);
    expect(footer()).toBe('没有更多了');
    await reachBottom();
    expect(bodies().map((b) => (b as { currentPage: number }).currentPage)).toEqual([1, 2, 3]);
    expect(cards()).toHaveLength(7);
  });

  it('switch tabs from page 1, showing the used tickets with their use date', async () => {
    app = await openEggs(PAGE, { script: records(6, 1) });
    await app.tap(byRole('tab', { name: '已兑换' }));
    expect(bodies().at(-1)).toEqual({ currentPage: 1, pageSize: 5, status: 2 });
    expect(cards()).toHaveLength(1);
    expect(cards()[0]!.text()).toContain('使用时间：2021-08-01');
    expect(cards()[0]!.text()).toContain('已兑换');
    await app.tap(byRole('tab', { name: '未兑换' }));
    expect(bodies().at(-1)).toEqual({ currentPage: 1, pageSize: 5, status: 1 });
    // Going back starts the list afresh: five cards from page 1, not added to what was shown
    // before.
    expect(cards()).toHaveLength(5);
  });

  it('keep a page that arrives for the tab left behind out of the new one', async () => {
    app = await openEggs(PAGE, { script: records(5, 1) });
    // From here page 2 of the unused tickets and page 1 of the used ones wait together. The tab
    // switch starts a new list, so the used request goes out although the older one is unanswered,
    // and only its reply may fill the cards.
    app.service.hold('POST', 'app/egg-ticket/selectAll');
    await reachBottom();
    await app.tap(byRole('tab', { name: '已兑换' }));
    app.service.release('POST', 'app/egg-ticket/selectAll');
    await app.settle();
    expect(cards().map((c) => c.text().includes('已兑换'))).toEqual([true]);
  });

  it('ask one page at a time, however often the bottom is reached while it is on its way', async () => {
    app = await openEggs(PAGE, { script: records(7) });
    app.service.hold('POST', 'app/egg-ticket/selectAll');
    await reachBottom();
    await reachBottom();
    app.service.release('POST', 'app/egg-ticket/selectAll');
    await app.settle();
    // The second reach finds the same list already waiting for a page and sends nothing; otherwise
    // page 2 would be asked for, and appended, twice.
    expect(bodies().map((b) => (b as { currentPage: number }).currentPage)).toEqual([1, 2]);
    expect(cards()).toHaveLength(7);
  });

  it('show nothing new and keep the footer loading when a page fails', async () => {
    app = await openEggs(PAGE, { script: records(7) });
    app.service.on('POST', 'app/egg-ticket/selectAll', { code: 500, message: '服务繁忙' });
    await reachBottom();
    expect(app.fake.lastToast()).toBe('服务繁忙');
    expect(cards()).toHaveLength(5);
    // Reaching the bottom sets the footer to loading, and a failed reply returns before it is set
    // again.
    expect(footer()).toBe('加载中…');
  });
});

describe('going from a ticket to a device', () => {
  it('scans with the camera only and opens the pickup with the code\'s device and the ticket', async () => {
    app = await openEggs(PAGE, { script: records(2), });
    // The device id is decoded from the code and encoded again for the navigation, so `A%20B`
    // arrives as `A B`. The ticket id travels in the address too and arrives as text.
    app.fake.scanResults.push('http://127.0.0.1:8080/device?deviceId=A%20B&k=1');
    await app.tap(firstByRole('button', '去兑换'));
    expect(app.fake.calls.find((c) => c.kind === 'scan')!.args).toEqual([{ onlyFromCamera: true, qrOnly: true }]);
    expect(app.top()).toBe('pages/exchange/receive');
    expect(app.runtime.top.value!.query).toEqual({ deviceId: 'A B', ticketId: '1' });
  });

  it.each([
    ['a cancelled scan', null, undefined],
    ['a code that names no device', 'https://example.com/?x=1', '请扫描领蛋设备上的二维码'],
  ])('stays after %s', async (_, scanned, toast) => {
    app = await openEggs(PAGE, { script: records(1) });
    app.fake.scanResults.push(scanned);
    await app.tap(firstByRole('button', '去兑换'));
    expect(app.top()).toBe(PAGE);
    expect(app.fake.lastToast()).toBe(toast);
  });

  it('reloads the chosen tab from page 1 when it comes back to the front', async () => {
    app = await openEggs(PAGE, { script: records(2) });
    app.fake.scanResults.push('?deviceId=1');
    await app.tap(firstByRole('button', '去兑换'));
    // The reply changes while the pickup page is in front, so one card instead of two shows that
    // coming back asked again and dropped the old list.
    app.service.on('POST', 'app/egg-ticket/selectAll', { code: 0, data: { records: [ticket(2)] } });
    app.runtime.back();
    await app.settle();
    expect(bodies().at(-1)).toEqual({ currentPage: 1, pageSize: 5, status: 1 });
    expect(cards()).toHaveLength(1);
  });
});
