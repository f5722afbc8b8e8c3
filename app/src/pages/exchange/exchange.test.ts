/*
 * Plays the exchange of eggs for tickets against a scripted service: what the screen shows on
 * opening, how the count moves in the popup, and what follows each kind of reply. `player` scripts
 * a signed-in player with a given number of eggs, and `openPopup` opens the screen with it and
 * goes on to the exchange popup, where most of the stepper and confirming tests begin. They then
 * tap, and compare the count, the dialogs, the toasts and the recorded requests. The mounted
 * screen lives in `app` and is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { byRole, dialogShown, lineOf, readsAs, rowTexts } from '../../../test/queries.ts';
import { NEAR, openEggs, type EggsHarness } from '../../../test/eggsHarness.ts';
import { player as signedIn } from '../../../test/homeHarness.ts';
import type { ScriptedService } from '../../../test/scriptedService.ts';
import { MAX_TEXT, MIN_TEXT } from './exchangeScreen.ts';

const PAGE = 'pages/exchange/exchange';
let app: EggsHarness;
afterEach(() => app?.wrapper.unmount());

const device = { id: 1, title: '海曲公园自提点', address: '海曲东路 88 号', eggBox: 18, distance: 66.4, lat: 35.4205, lng: 119.5304, type: 1, isSc: 0 };

/**
 * `extra` comes after the eggs, so it can replace any field of the record; left out, it gives the
 * player one ticket.
 */
function player(eggsSum: number, extra: Record<string, unknown> = { eggTicket: 1 }) {
  return (s: ScriptedService) =>
    s
      .ok('GET', 'app/vuser/getV', { ...signedIn, eggsSum, ...extra })
      .ok('GET', 'app/vuser/selectPhone', 0)
      .ok('POST', 'app/equipment/selectByScope', [device]);
}

const popupShown = () => dialogShown(app.screen().element, '是否确认兑换');
// the popup's count and button are read also once it has closed, when they are hidden
const count = () => app.view().getByRole('status', { name: '兑换数量', hidden: true }).textContent;
const tickets = () => app.view().getByText(readsAs(/^我的蛋票:/)).textContent;
/**
 * The busy mark is read with `hidden` too, because the popup has already closed by the time it
 * returns to false.
 */
const sureBusy = () => app.view().getByRole('button', { name: '确认', hidden: true }).getAttribute('aria-busy');
const modalTexts = () => app.fake.modals.map((m) => m.content);

/**
 * Needs the phone reply 0 that `player` scripts; with another payload the binding popup would open
 * and the check below would fail.
 */
async function openPopup(eggs: number) {
  app = await openEggs(PAGE, { script: player(eggs) });
  await app.tap(byRole('button', { name: '领蛋票' }));
  expect(popupShown()).toBe(true);
}

describe('the exchange screen', () => {
  it('closes its exchange popup on the system back, and the next back leaves the screen', async () => {
    await openPopup(13);
    // The first back is used up by the popup, so the screen is still on top until the second one.
    expect(app.runtime.systemBack()).toBe('handled');
    await app.settle();
    expect(popupShown()).toBe(false);
    expect(count()).toBe('1');
    app.runtime.systemBack();
    expect(app.top()).not.toBe(PAGE);
  });

  it('shows the eggs, the tickets and the devices within 3000 m of the position', async () => {
    app = await openEggs(PAGE, { script: player(13) });
    expect(app.get(lineOf('鸡蛋数量')).text()).toContain('13');
    expect(tickets()).toBe('我的蛋票:1张');
    expect(app.to('POST', 'app/equipment/selectByScope').map((r) => r.body)).toEqual([{ ...NEAR, distance: 3000 }]);
    expect(rowTexts(app.view())).toEqual([expect.stringContaining('海曲公园自提点')]);
    expect(rowTexts(app.view())[0]).toContain('余量：18');
  });

  it('shows 0 tickets for a player record without the field', async () => {
    // The field is removed and not set to 0, so the test covers a record in which the ticket count
    // is undefined.
    const { eggTicket: _, ...withoutTickets } = signedIn;
    // Registered after the replies of `player`, this record replaces theirs.
    app = await openEggs(PAGE, { script: (s) => player(13)(s).ok('GET', 'app/vuser/getV', withoutTickets) });
    expect(tickets()).toBe('我的蛋票:0张');
  });

  it('lists nothing, asks nothing and says nothing when the position is refused', async () => {
    app = await openEggs(PAGE, { script: player(13), position: null });
    expect(app.to('POST', 'app/equipment/selectByScope')).toEqual([]);
    // A refused position is silent on this screen, while the nearby tab of the address screen
    // reports it with a toast.
    expect(app.fake.toasts).toEqual([]);
    expect(rowTexts(app.view())).toHaveLength(0);
  });

  it('opens the binding popup instead of the exchange when no phone is bound', async () => {
    // The payload 0 stands for a bound phone; the 1 here leads to the binding popup.
    app = await openEggs(PAGE, { script: (s) => player(13)(s).ok('GET', 'app/vuser/selectPhone', 1) });
    await app.tap(byRole('button', { name: '领蛋票' }));
    expect(popupShown()).toBe(false);
    expect(app.screen().text()).toContain('请先授权手机号再领取蛋票');
    await app.tap(byRole('button', { name: '绑定手机号' }));
    expect(app.top()).toBe('pages/my/security');
  });
});

describe('the ticket stepper', () => {
  // The rows fit 6 eggs per ticket, rounded down. With 13 eggs the maximum is 2: the first add
  // goes from 1 to 2, the second is refused with a dialog. With 30 eggs four adds reach 5 and the
  // fifth is refused. With 5 or 0 eggs the maximum is 0, yet the count still starts at 1 and does
  // not move.
  it.each([
    { eggs: 13, taps: ['add', 'add'], shown: '2', dialogs: [MAX_TEXT] },
    { eggs: 13, taps: ['add', 'reduce', 'reduce'], shown: '1', dialogs: [MIN_TEXT] },
    { eggs: 6, taps: ['add'], shown: '1', dialogs: [MAX_TEXT] },
    { eggs: 5, taps: ['add'], shown: '1', dialogs: [MAX_TEXT] },
    { eggs: 0, taps: ['reduce'], shown: '1', dialogs: [MIN_TEXT] },
    { eggs: 30, taps: ['add', 'add', 'add', 'add', 'add'], shown: '5', dialogs: [MAX_TEXT] },
  ])('with $eggs eggs, $taps end at $shown', async ({ eggs, taps, shown, dialogs }) => {
    await openPopup(eggs);
    for (const tap of taps) await app.tap(byRole('button', { name: tap === 'add' ? '增加' : '减少' }));
    expect(count()).toBe(shown);
    expect(modalTexts()).toEqual(dialogs);
    // The dialogs only inform: they have no cancel button and no title.
    expect(app.fake.modals.every((m) => m.showCancel === false && !m.title)).toBe(true);
  });
});

describe('confirming the exchange', () => {
  it('sends only the count, reloads the counts, closes the popup and starts the next one at 1', async () => {
    await openPopup(13);
    // The accepted exchange itself changes the next player record, so the 3 tickets expected below
    // can only come from a reload made after it.
    app.service.on('POST', 'app/egg-ticket/insert', () => {
      app.service.ok('GET', 'app/vuser/getV', { ...signedIn, eggsSum: 1, eggTicket: 3 });
      return { code: 0, message: '成功' };
    });
    await app.tap(byRole('button', { name: '增加' }));
    await app.tap(byRole('button', { name: '确认' }));
    expect(app.to('POST', 'app/egg-ticket/insert').map((r) => r.body)).toEqual([{ count: 2 }]);
    // One request from opening the screen and one after the exchange.
    expect(app.to('GET', 'app/vuser/getV')).toHaveLength(2);
    expect(popupShown()).toBe(false);
    expect(tickets()).toBe('我的蛋票:3张');
    expect(app.fake.toasts).toEqual([]);
    await app.tap(byRole('button', { name: '领蛋票' }));
    expect(count()).toBe('1');
  });

  it('on a refusal shows the message, goes back to 1 and closes, without reloading', async () => {
    await openPopup(13);
    app.service.on('POST', 'app/egg-ticket/insert', { code: 409, message: '鸡蛋数量不足' });
    // Raises the count to 2 first, so that the 1 found at the end proves a reset.
    await app.tap(byRole('button', { name: '增加' }));
    await app.tap(byRole('button', { name: '确认' }));
    expect(app.fake.lastToast()).toBe('鸡蛋数量不足');
    expect(popupShown()).toBe(false);
    // Only the request from opening the screen: a refusal changes no counts, so nothing is read
    // again.
    expect(app.to('GET', 'app/vuser/getV')).toHaveLength(1);
    await app.tap(byRole('button', { name: '领蛋票' }));
    expect(count()).toBe('1');
  });

  it('on 401 goes to sign in and leaves the popup as it was', async () => {
    await openPopup(13);
    app.service.on('POST', 'app/egg-ticket/insert', { code: 401, message: '请登录' });
    await app.tap(byRole('button', { name: '确认' }));
    expect(app.top()).toBe('pages/login/login');
    // The 401 reply carries a message, but it leads to the sign-in page without a toast.
    expect(app.fake.toasts).toEqual([]);
  });

  it('sends one exchange however often 确认 is tapped while it is on its way', async () => {
    await openPopup(13);
    app.service.ok('POST', 'app/egg-ticket/insert', null);
    // The reply is kept back until `release`, so both taps fall within the same request.
    app.service.hold('POST', 'app/egg-ticket/insert');
    await app.tap(byRole('button', { name: '确认' }));
    await app.tap(byRole('button', { name: '确认' }));
    expect(sureBusy()).toBe('true');
    app.service.release('POST', 'app/egg-ticket/insert');
    await app.settle();
    // Counted after the release, so a second tap that had merely been queued would show up as
    // well.
    expect(app.to('POST', 'app/egg-ticket/insert')).toHaveLength(1);
    expect(sureBusy()).toBe('false');
  });

  it('cancel goes back to 1 and closes', async () => {
    await openPopup(13);
    // Without this step the count would be 1 anyway and the test could not tell that cancelling
    // resets it.
    await app.tap(byRole('button', { name: '增加' }));
    await app.tap(byRole('button', { name: '取消' }));
    expect(popupShown()).toBe(false);
    await app.tap(byRole('button', { name: '领蛋票' }));
    expect(count()).toBe('1');
  });
});
