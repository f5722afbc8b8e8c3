/*
 * Drives the pickup address screen through a scripted service and checks the requests it sends,
 * the two lists it draws and the marker on its map. Each test opens the screen into the shared
 * `app`, taps by role and name, then reads back rows, toasts and recorded requests; a hook
 * unmounts the screen afterwards. The script built by `devices` remembers which ids are saved, so
 * a save or a removal changes what later list requests return. A table at the end checks how
 * distances are written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { byRole, firstByRole, view } from '../../../test/queries.ts';
import { NEAR, openEggs, type EggsHarness } from '../../../test/eggsHarness.ts';
import type { ScriptedService } from '../../../test/scriptedService.ts';
import { formatter } from './devices.ts';
import { POSITION_CALLOUT } from './eggScreen.ts';

const PAGE = 'pages/exchange/egg';
let app: EggsHarness;
// The optional call covers a first test that fails before `openEggs` has assigned `app`.
afterEach(() => app?.wrapper.unmount());

/**
 * `extra` is spread last, so a test can override any default, for example with coordinates given
 * as text.
 */
const device = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `自提点${id}`, address: `路 ${id} 号`, eggBox: 5, distance: 1234.5, lat: 35.4205, lng: 119.5304, type: 0, isSc: 0, ...extra,
});

/** A service that keeps the saved list the way the real one does. */
function devices(nearby = [device(1, { type: 1 }), device(2)]) {
  // Created anew on each call of `devices`, so a save in one test is not seen by the next.
  const saved = new Set<number>();
  // Both list replies are functions and read `saved` when the request arrives: after an insert of
  // id 1, the nearby reply gives device 1 an `isSc` of 1 and the saved reply holds device 1 alone.
  return (s: ScriptedService) =>
    s
      .ok('GET', 'app/vuser/location/*/*', { city: '日照市' })
      .on('GET', 'app/vuser/location/*', { code: 0, data: { city: '日照市' } })
      .on('POST', 'app/vuserEqu/selectAll', () => ({ code: 0, data: nearby.filter((d) => saved.has(d.id)).map((equipment) => ({ id: equipment.id, equipment })) }))
      .on('POST', 'app/equipment/selectByScope', () => ({ code: 0, data: nearby.map((d) => ({ ...d, isSc: saved.has(d.id) ? 1 : 0 })) }))
      .on('POST', 'app/vuserEqu/insert', (req) => {
        saved.add((req.body as { equId: number }).equId);
        return { code: 0 };
      })
      .on('GET', 'app/vuserEqu/delete/*', (req) => {
        // The id is cut from the path as text; the set holds numbers, so without `Number` the
        // delete would find nothing.
        saved.delete(Number(req.path.split('/').at(-1)));
        return { code: 0 };
      });
}

const rows = () => app.view().queryAllByRole('listitem').map((row) => new DOMWrapper(row));
/** the save mark of a row: 收藏, or 取消收藏 once saved */
const markOf = (row: DOMWrapper<HTMLElement>) => view(row.element).queryByRole('button', { name: /^(取消)?收藏$/ });
const callout = () => app.view().queryByText(POSITION_CALLOUT.content);
/**
 * Paths containing getV are left out, so the exact comparisons below do not depend on them.
 */
const sent = () => app.service.paths().filter((p) => !p.includes('getV'));

describe('the pickup addresses', () => {
  it('report the position longitude first, then load the saved points with it', async () => {
    app = await openEggs(PAGE, { script: devices() });
    // The path has longitude before latitude, the reverse of the usual order; swapped values would
    // show up here.
    expect(sent()).toEqual([`GET app/vuser/location/${NEAR.longitude}/${NEAR.latitude}`, 'POST app/vuserEqu/selectAll']);
    expect(app.to('POST', 'app/vuserEqu/selectAll')[0]!.body).toEqual(NEAR);
    expect(app.screen().text()).toContain('还没有收藏的自提点');
  });

  it('mark the position on the map with its callout', async () => {
    app = await openEggs(PAGE, { script: devices() });
    // the map is a chunk of its own, loaded with this screen
    await vi.waitFor(() => expect(callout()).not.toBeNull(), { timeout: 5000 });
    const { backgroundColor, color, fontSize, borderRadius } = callout()!.style;
    // The plain numbers 10 and 2 of `POSITION_CALLOUT` must reach the page as pixel lengths.
    expect({ backgroundColor, color, fontSize, borderRadius }).toEqual({ backgroundColor: '#00c16f', color: '#ffffff', fontSize: '10px', borderRadius: '2px' });
  });

  it('list the nearby devices on their tab, the featured one highlighted, and save and remove them', async () => {
    app = await openEggs(PAGE, { script: devices() });
    await app.tap(byRole('tab', { name: '附近自提点' }));
    expect(app.to('POST', 'app/equipment/selectByScope')[0]!.body).toEqual({ ...NEAR, distance: 3000 });
    // Device 1 was made with type 1 and device 2 keeps the default 0, so only the first row stands
    // out.
    expect(rows().map((r) => r.classes('featured'))).toEqual([true, false]);
    expect(rows()[0]!.text()).toContain('1234.50m');

    await app.tap(firstByRole('button', '收藏'));
    expect(app.to('POST', 'app/vuserEqu/insert').map((r) => r.body)).toEqual([{ equId: 1 }]);
    expect(markOf(rows()[0]!)!.getAttribute('aria-label')).toBe('取消收藏');
    // Saving reads the nearby list again but not the saved one; the single request here dates from
    // opening the screen.
    expect(app.to('POST', 'app/vuserEqu/selectAll')).toHaveLength(1);

    await app.tap(byRole('tab', { name: '我的自提点' }));
    expect(rows().map((r) => r.text())).toEqual([expect.stringContaining('自提点1')]);
    // Rows of the saved tab carry no save mark, so the removal below goes through the nearby tab.
    expect(markOf(rows()[0]!)).toBeNull();

    await app.tap(byRole('tab', { name: '附近自提点' }));
    await app.tap(firstByRole('button', '取消收藏'));
    expect(app.to('GET', 'app/vuserEqu/delete').map((r) => r.path)).toEqual(['app/vuserEqu/delete/1']);
    expect(rows().every((r) => markOf(r)!.getAttribute('aria-label') === '收藏')).toBe(true);
    // The second request came from tapping the saved tab; the removal added none.
    expect(app.to('POST', 'app/vuserEqu/selectAll')).toHaveLength(2);
  });

  it('keep the lists as they were when a save is refused', async () => {
    // The refusal is registered after the replies of `devices` and takes the place of their insert
    // reply.
    app = await openEggs(PAGE, { script: (s) => devices()(s).on('POST', 'app/vuserEqu/insert', { code: 409, message: '设备不存在' }) });
    await app.tap(byRole('tab', { name: '附近自提点' }));
    await app.tap(firstByRole('button', '收藏'));
    expect(app.fake.lastToast()).toBe('设备不存在');
    // The one request comes from tapping the tab: a refused save skips the reload.
    expect(app.to('POST', 'app/equipment/selectByScope')).toHaveLength(1);
  });

  it('open the system map at a device whose coordinates arrive as text', async () => {
    app = await openEggs(PAGE, { script: devices([device(3, { lat: '35.4205', lng: '119.5304' })]) });
    await app.tap(byRole('tab', { name: '附近自提点' }));
    await app.tap(firstByRole('button', '导航'));
    expect(app.fake.calls.filter((c) => c.kind === 'map.open').map((c) => c.args[0])).toEqual([
      { latitude: 35.4205, longitude: 119.5304, name: '自提点3', address: '路 3 号' },
    ]);
  });

  it('without a position load nothing, refuse the nearby tab, and still ask the saved list at 0/0', async () => {
    app = await openEggs(PAGE, { script: devices(), position: null });
    expect(sent()).toEqual([]);
    expect(callout()).toBeNull();
    await app.tap(byRole('tab', { name: '附近自提点' }));
    expect(app.fake.lastToast()).toBe('您未授权位置信息');
    await app.tap(byRole('tab', { name: '我的自提点' }));
    // The state still holds its initial zeros, and the saved tab sends them as they are.
    expect(app.to('POST', 'app/vuserEqu/selectAll').map((r) => r.body)).toEqual([{ latitude: 0, longitude: 0 }]);
    expect(sent()).not.toContain('POST app/equipment/selectByScope');
  });
});

describe('formatter', () => {
  // Two decimals, with 66.375 rounded up to 66.38. Text that reads as a number is accepted; other
  // text, null and the empty string give an empty result and not 0.00.
  it.each([
    [1234.5, '1234.50'],
    [7, '7.00'],
    [0.005, '0.01'],
    ['66.375', '66.38'],
    ['far', ''],
    [null, ''],
    ['', ''],
  ])('shows %s as %s', (distance, shown) => {
    expect(formatter(distance)).toBe(shown);
  });
});
