/*
 * Follows a pickup from the scanned device to the confirmation, with a scripted service behind the
 * screens. `fromRecords` opens the records and pushes the pickup above them, so that going back
 * has real screens to return to. Several pages can then be mounted at once, which is why the
 * helpers look inside the page found by its `data-page` mark. Other tests open a single screen
 * directly and use the tools of `app`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { byRole, lineOf, tapIn, view } from '../../../test/queries.ts';
import { openEggs, type EggsHarness, type EggsOptions } from '../../../test/eggsHarness.ts';

let app: EggsHarness;
afterEach(() => app?.wrapper.unmount());

/**
 * Reads the top screen unless a page is given.
 */
const boxes = (page = app.screen().element) => lineOf('当前设备剩余')(view(page)).textContent;
const confirmation = () => app.wrapper.find('[data-page="pages/exchange/success"]');
const pickUp = () => view(receive().element).getByRole('button', { name: '立即领取' });
/**
 * Taps within the given page only, since pages lower in the stack stay in the document, and waits
 * for what the tap set off.
 */
const tapOn = async (page: { element: Element }, name: string) => {
  await tapIn(page.element, byRole('button', name));
  await app.settle();
};

/** Records, then the pickup of device `D` with ticket `T` above them, as the records open it. */
async function fromRecords(script: NonNullable<EggsOptions['script']> = () => {}) {
  app = await openEggs('pages/exchange/detailed', {
    script: (s, f) => {
      s.ok('POST', 'app/egg-ticket/selectAll', { records: [] }).ok('GET', 'app/equipment/avaiBox/D', { id: 1, title: '海曲', eggBox: 18 });
      // Runs after the default replies, so a test can add to them or replace them.
      script(s, f);
    },
  });
  // Both components are awaited before the push, so the taps that follow do not have to wait for
  // them to load.
  await app.runtime.def('pages/exchange/receive')!.component();
  await app.runtime.def('pages/exchange/success')!.component();
  app.runtime.push('./receive?deviceId=D&ticketId=T');
  await app.settle();
}

const receive = () => app.wrapper.find('[data-page="pages/exchange/receive"]');

describe('the pickup', () => {
  it('is titled 兑换 and shows the boxes of the device, sending the ticket nowhere', async () => {
    await fromRecords();
    expect(app.runtime.top.value!.title.value).toBe('兑换');
    expect(boxes(receive().element)).toBe('当前设备剩余18盒鸡蛋');
    // The list is exact: the ticket id T from the query appears in no path.
    expect(app.service.paths()).toEqual(['POST app/egg-ticket/selectAll', 'GET app/equipment/avaiBox/D']);
  });

  it('keeps 0 boxes and a usable button when the device is refused', async () => {
    app = await openEggs('pages/exchange/receive?deviceId=nope', {
      script: (s) => s.on('GET', 'app/equipment/avaiBox/nope', { code: 409, message: '设备不存在，请扫描设备上的二维码' }).on('GET', 'app/egg-ticket/exchangeEggs/nope', { code: 409, message: '设备不存在，请扫描设备上的二维码' }),
    });
    expect(app.fake.lastToast()).toBe('设备不存在，请扫描设备上的二维码');
    expect(boxes()).toBe('当前设备剩余0盒鸡蛋');
    await app.tap(byRole('button', { name: '立即领取' }));
    // The count of 0 boxes does not block the button; the request goes out and the service
    // decides.
    expect(app.to('GET', 'app/egg-ticket/exchangeEggs')).toHaveLength(1);
    expect(app.top()).toBe('pages/exchange/receive');
  });

  it('picks up once however often 立即领取 is tapped while it is on its way, then confirms', async () => {
    await fromRecords((s) => s.ok('GET', 'app/egg-ticket/exchangeEggs/D', null).ok('GET', 'app/egg-ticket/avaiTicket', { count: 1, time: '2026-12-24 08:00:00' }));
    app.service.hold('GET', 'app/egg-ticket/exchangeEggs/D');
    await tapOn(receive(), '立即领取');
    await tapOn(receive(), '立即领取');
    // Read while the reply is still held, after the second tap.
    expect(pickUp().getAttribute('aria-busy')).toBe('true');
    app.service.release('GET', 'app/egg-ticket/exchangeEggs/D');
    await app.settle();
    expect(app.to('GET', 'app/egg-ticket/exchangeEggs').map((r) => r.path)).toEqual(['app/egg-ticket/exchangeEggs/D']);
    // The confirmation lies above the pickup, and a double tap has not pushed it twice.
    expect(app.runtime.stack.map((p) => p.def.path)).toEqual(['pages/exchange/detailed', 'pages/exchange/receive', 'pages/exchange/success']);
    expect(confirmation().text()).toContain('剩余蛋票:1张');
    expect(confirmation().text()).toContain('领蛋时间:2026-12-24 08:00:00');

    await tapOn(confirmation(), '再来一单');
    // From the confirmation, third in the stack, this button returns to the records at the bottom,
    // two screens back.
    expect(app.top()).toBe('pages/exchange/detailed');
  });

  it('stays on a refused pickup with the service\'s message', async () => {
    await fromRecords((s) => s.on('GET', 'app/egg-ticket/exchangeEggs/D', { code: 409, message: '您暂无可用蛋票' }));
    await tapOn(receive(), '立即领取');
    expect(app.fake.lastToast()).toBe('您暂无可用蛋票');
    expect(app.top()).toBe('pages/exchange/receive');
  });

  it('goes back two screens from 去换蛋票', async () => {
    await fromRecords();
    await tapOn(receive(), '去换蛋票');
    // Only the records lie below the pickup, so two steps back go past the start of the stack and
    // end on the home page.
    expect(app.top()).toBe('pages/index/index');
  });
});

describe('the confirmation', () => {
  it('shows 3 and 暂无领取记录 until the reply arrives, and keeps them when it fails', async () => {
    // With the reply held, the screen can be read in the state it has before the service answers.
    app = await openEggs('pages/exchange/success', { script: (s) => s.hold('GET', 'app/egg-ticket/avaiTicket') });
    expect(app.screen().text()).toContain('剩余蛋票:3张');
    expect(app.screen().text()).toContain('暂无领取记录');
    // The failure is set while the request is waiting, and the release then delivers it.
    app.service.on('GET', 'app/egg-ticket/avaiTicket', { code: 500, message: '服务繁忙' });
    app.service.release('GET', 'app/egg-ticket/avaiTicket');
    await app.settle();
    expect(app.screen().text()).toContain('剩余蛋票:3张');
    expect(app.fake.lastToast()).toBe('服务繁忙');
  });
});
