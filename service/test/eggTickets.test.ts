/*
 * Follows eggs through their exchange into tickets and the tickets through pickups at a device,
 * with the refusals and races on the way. A test usually makes its own player, exchanges eggs,
 * calls the pickup endpoint and then compares balances with records through one shared check.
 * Players are separate, but the service, its clock and the boxes of the devices are shared, so box
 * counts are reset where they matter. Clock moves last for the rest of the file, which ties the
 * test with fixed times to its place before the one that moves on a day.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_REF_MAX_CHARS, type EggTicket } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';

/** Seeded devices: 1 online with boxes, 4 empty, 6 offline. */
const NEAR = 1;
const EMPTY = 4;
const OFFLINE = 6;

let h: Harness;
let nextUser = 0;
beforeAll(async () => {
  // The zone is fixed because the expected times are wall-clock texts and the pickup limit counts
  // by day.
  h = await startHarness({ TIME_ZONE: 'Asia/Shanghai' });
});
afterAll(() => h.close());

/** A fresh player holding `eggs`, written through the ledger like any gain. */
async function playerWith(eggs: number) {
  // The user is created without eggs and the gain is booked afterwards, so balance and records
  // agree from the start. With 0 eggs nothing is booked.
  const user = await h.app.repos.users.create({ nickName: `玩家${++nextUser}` });
  if (eggs > 0) await h.app.db.transaction().execute((trx) => h.app.ledger.eggs(trx, user.id, 1, eggs));
  return { id: user.id, token: await h.tokenFor(user.id) };
}

/** The balances and what their records add up to: they must always agree. */
async function books(userId: number) {
  const user = await h.app.db.selectFrom('vuser').select(['eggsSum', 'eggTicket']).where('id', '=', userId).executeTakeFirstOrThrow();
  const eggRecords = await h.app.db.selectFrom('eggRecord').select(['type', 'quantity']).where('userId', '=', userId).execute();
  const tickets = await h.app.db.selectFrom('eggTicket').select('status').where('userId', '=', userId).execute();
  // Type 1 adds and the other type subtracts: 13 gained and 12 spent leave 1, which must equal the
  // stored eggsSum.
  const eggsFromRecords = eggRecords.reduce((sum, r) => sum + (r.type === 1 ? r.quantity : -r.quantity), 0);
  expect(user.eggsSum).toBe(eggsFromRecords);
  // Status 1 is a ticket still to be used and status 2 a redeemed one. A redeemed ticket keeps its
  // row but no longer counts in the balance.
  expect(user.eggTicket).toBe(tickets.filter((t) => t.status === 1).length);
  return { eggs: user.eggsSum, tickets: user.eggTicket, redeemed: tickets.filter((t) => t.status === 2).length };
}

const boxesOf = async (id: number) => (await h.app.db.selectFrom('equipment').select('eggBox').where('id', '=', id).executeTakeFirstOrThrow()).eggBox;

/**
 * The count is typed unknown so that the tests can send a fraction, a word or nothing.
 */
const exchange = (token: string, count: unknown) => h.api('POST', 'app/egg-ticket/insert', { token, body: { count } });
const pickup = (token: string, device: string | number) => h.call('app/egg-ticket/exchangeEggs/:device', { token, params: { device: String(device) } });

describe('exchanging eggs for tickets', () => {
  it('takes six eggs a ticket and records both sides', async () => {
    const p = await playerWith(13);
    expect(await exchange(p.token, 2)).toMatchObject({ code: 0 });
    expect(await books(p.id)).toEqual({ eggs: 1, tickets: 2, redeemed: 0 });
    // The newest record is the spending; the gain of 13 that set the player up has a lower id. Two
    // tickets at six eggs make the 12.
    const use = await h.app.db.selectFrom('eggRecord').select(['type', 'quantity']).where('userId', '=', p.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(use).toEqual({ type: 2, quantity: 12 });
  });

  it('refuses more tickets than the eggs make, taking nothing', async () => {
    const p = await playerWith(11);
    // Eleven eggs would make one ticket with five left over. The request is refused whole instead
    // of being cut down to what is affordable.
    expect(await exchange(p.token, 2)).toEqual({ code: 409, message: '鸡蛋数量不足', data: { data: null } });
    expect(await books(p.id)).toEqual({ eggs: 11, tickets: 0, redeemed: 0 });
  });

  it.each([
    ['0', 0],
    ['a negative count', -1],
    ['a fraction', 1.5],
    ['a huge count', 1e12],
    ['a count that is no number', 'zwei'],
    ['no count', undefined],
  ])('refuses %s as a bad request', async (_label, count) => {
    // Sixty eggs cover ten tickets, so a small bad count cannot fail for want of eggs. The huge
    // count must also be answered as bad input, not as a shortage.
    const p = await playerWith(60);
    expect(await exchange(p.token, count)).toEqual({ code: 400, message: '请求参数有误', data: { data: null } });
    expect(await books(p.id)).toEqual({ eggs: 60, tickets: 0, redeemed: 0 });
  });

  it('never takes more eggs than there are when twenty exchanges race', async () => {
    const p = await playerWith(13);
    const replies = await Promise.all(Array.from({ length: 20 }, () => exchange(p.token, 1)));
    // Thirteen eggs pay for two tickets and leave one egg, so exactly two of the twenty may win.
    // The other eighteen must get the ordinary shortage message, not a failure caused by the
    // collision.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.message === '鸡蛋数量不足')).toBe(true);
    expect(await books(p.id)).toEqual({ eggs: 1, tickets: 2, redeemed: 0 });
  });

  it('answers 401 without a sign-in', async () => {
    expect((await exchange('', 1)).code).toBe(401);
  });
});

describe('picking up at a device', () => {
  // Pickups in this block drain the same device, so it is refilled before each test and box counts
  // can be given as plain numbers from 50.
  beforeEach(async () => {
    await h.app.db.updateTable('equipment').set({ eggBox: 50 }).where('id', '=', NEAR).execute();
  });

  it('uses the oldest ticket and one box of the device, and tells when', async () => {
    const p = await playerWith(18);
    await exchange(p.token, 1);
    // The minute between the exchanges gives the first ticket an earlier time than the other two,
    // so that the oldest is well defined. It also produces the 10:01:00 expected below.
    h.clock.advance(60_000);
    await exchange(p.token, 2);
    const [oldest] = (await h.call('app/egg-ticket/selectAll', { token: p.token, body: { currentPage: 1, pageSize: 5, status: 1 } })).data.data.records;

    // Before the first pickup the time field carries a text for the player instead of a time.
    expect(await h.call('app/egg-ticket/avaiTicket', { token: p.token })).toMatchObject({ data: { data: { count: 3, time: '暂无领取记录' } } });
    expect(await pickup(p.token, NEAR)).toMatchObject({ code: 0 });
    expect(await boxesOf(NEAR)).toBe(49);
    const redeemed = (await h.call('app/egg-ticket/selectAll', { token: p.token, body: { currentPage: 1, pageSize: 5, status: 2 } })).data.data.records;
    // Spreading the ticket as it was read before the pickup shows that redeeming changes status,
    // useTime and equipmentId and leaves its other fields alone.
    expect(redeemed).toEqual([{ ...oldest, status: 2, useTime: '2026-03-02 10:01:00', equipmentId: NEAR } satisfies EggTicket]);
    expect((await h.call('app/egg-ticket/avaiTicket', { token: p.token })).data.data).toEqual({ count: 2, time: '2026-03-02 10:01:00' });
    expect(await books(p.id)).toEqual({ eggs: 0, tickets: 2, redeemed: 1 });
  });

  // The last case is built to the exact limit: 26 characters up to the padding, the limit less 50
  // of x, and 11 for the parameter make the limit less 13, and padEnd fills the rest with 13
  // ampersands. The parameter therefore stands close to the end, where a shortened text would lose
  // it.
  it.each([
    ['the id', String(NEAR)],
    ['the scanned code', `http://127.0.0.1:8080/device?deviceId=${NEAR}`],
    ['a text holding the parameter among others', `coopvale?x=1&deviceId=${NEAR}&y=2`],
    ['a scanned address as long as a reference may be', `https://example.com/d?pad=${'x'.repeat(DEVICE_REF_MAX_CHARS - 50)}&deviceId=${NEAR}`.padEnd(DEVICE_REF_MAX_CHARS, '&')],
  ])('takes the device as %s', async (_label, device) => {
    const p = await playerWith(6);
    await exchange(p.token, 1);
    // Asking for the boxes comes first and must not take one, so the count is still the refilled
    // 50.
    expect(await h.call('app/equipment/avaiBox/:device', { token: p.token, params: { device } })).toMatchObject({ code: 0, data: { data: { id: NEAR, eggBox: 50 } } });
    expect(await pickup(p.token, device)).toMatchObject({ code: 0 });
  });

  it('refuses a reference longer than a scanned text may be as bad input, not as an unknown address', async () => {
    const p = await playerWith(6);
    // Made of nines alone, the text could pass for an id that no device has, which would answer
    // 409. The length has to be judged before that.
    const reply = await h.call('app/equipment/avaiBox/:device', { token: p.token, params: { device: '9'.repeat(DEVICE_REF_MAX_CHARS + 1) } });
    expect(reply).toMatchObject({ code: 400, data: { data: null } });
  });

  // The third case contains the text deviceId=1 inside a longer parameter name, so a plain search
  // for that text would wrongly find device 1. An offline device is known and therefore gets a
  // message of its own.
  it.each([
    ['an unknown id', '999', '设备不存在，请扫描设备上的二维码'],
    ['a code of another kind', 'http://127.0.0.1:8080/cvnu/index.html?userId=1', '设备不存在，请扫描设备上的二维码'],
    ['a parameter that only ends in deviceId', `?mydeviceId=${NEAR}`, '设备不存在，请扫描设备上的二维码'],
    ['an offline device', String(OFFLINE), '设备暂时离线，请稍后再试或换一台设备'],
  ])('refuses %s, for the boxes and for a pickup', async (_label, device, message) => {
    const p = await playerWith(6);
    // The player holds a ticket, so the refusal can only come from the device, and the ticket must
    // survive it.
    await exchange(p.token, 1);
    expect(await h.call('app/equipment/avaiBox/:device', { token: p.token, params: { device } })).toEqual({ code: 409, message, data: { data: null } });
    expect(await pickup(p.token, device)).toMatchObject({ code: 409, message });
    expect(await books(p.id)).toMatchObject({ tickets: 1, redeemed: 0 });
  });

  it('refuses an empty device and a player without a ticket, keeping the ticket and the boxes', async () => {
    const p = await playerWith(6);
    // Tried before the exchange, while the player has no ticket. The device has boxes at this
    // point, so the missing ticket is the one reason to refuse.
    expect(await pickup(p.token, NEAR)).toMatchObject({ code: 409, message: '您暂无可用蛋票' });
    await exchange(p.token, 1);
    expect(await pickup(p.token, EMPTY)).toMatchObject({ code: 409, message: '该设备的鸡蛋已领完，请换一台设备' });
    expect(await boxesOf(EMPTY)).toBe(0);
    expect(await books(p.id)).toMatchObject({ tickets: 1, redeemed: 0 });
    expect(await boxesOf(NEAR)).toBe(50);
  });

  it('allows two pickups a day and the next on the following day', async () => {
    const p = await playerWith(24);
    await exchange(p.token, 4);
    expect((await pickup(p.token, NEAR)).code).toBe(0);
    expect((await pickup(p.token, NEAR)).code).toBe(0);
    // Two tickets and 48 boxes are left, so the daily limit alone stops this third pickup.
    expect(await pickup(p.token, NEAR)).toMatchObject({ code: 409, message: '每天最多领取2次，请明天再来' });
    expect(await books(p.id)).toMatchObject({ tickets: 2, redeemed: 2 });
    // One full day in milliseconds; the two tickets left over allow the pickup after it.
    h.clock.advance(86_400_000);
    expect((await pickup(p.token, NEAR)).code).toBe(0);
  });

  it('uses a ticket once however many pickups race for it', async () => {
    const p = await playerWith(6);
    await exchange(p.token, 1);
    const replies = await Promise.all(Array.from({ length: 10 }, () => pickup(p.token, NEAR)));
    // The daily limit would allow two and the device has 50 boxes, so the single ticket is what
    // holds the winners to one.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await books(p.id)).toEqual({ eggs: 0, tickets: 0, redeemed: 1 });
    expect(await boxesOf(NEAR)).toBe(49);
  });

  it('keeps the daily limit and the last box when pickups race', async () => {
    const rich = await playerWith(60);
    await exchange(rich.token, 10);
    const byDay = await Promise.all(Array.from({ length: 10 }, () => pickup(rich.token, NEAR)));
    // With ten tickets and 50 boxes in supply, the daily limit is the only bound in this race.
    expect(byDay.filter((r) => r.code === 0)).toHaveLength(2);
    expect(await books(rich.id)).toMatchObject({ tickets: 8, redeemed: 2 });

    // Now the box is the scarce thing: ten new players with one ticket and an unused daily limit
    // each compete for a single box.
    await h.app.db.updateTable('equipment').set({ eggBox: 1 }).where('id', '=', NEAR).execute();
    const players = await Promise.all(Array.from({ length: 10 }, async () => {
      const p = await playerWith(6);
      await exchange(p.token, 1);
      return p;
    }));
    const replies = await Promise.all(players.map((p) => pickup(p.token, NEAR)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await boxesOf(NEAR)).toBe(0);
    // books runs for the nine losers too, so a ticket taken without a box would show up here as
    // well as in the total.
    const left = await Promise.all(players.map((p) => books(p.id)));
    expect(left.reduce((n, b) => n + b.redeemed, 0)).toBe(1);
  });
});

describe('ticket records', () => {
  it('pages each status by itself, the next ticket to use first', async () => {
    const p = await playerWith(42);
    await exchange(p.token, 7);
    const page = async (currentPage: number, status: 1 | 2) =>
      (await h.call('app/egg-ticket/selectAll', { token: p.token, body: { currentPage, pageSize: 5, status } })).data.data.records.map((t) => t.id);
    const first = await page(1, 1);
    const second = await page(2, 1);
    expect(first).toHaveLength(5);
    expect(second).toHaveLength(2);
    // Ids must rise across the page border too, so a ticket can be neither repeated out of order
    // nor skipped back to. Spreading makes copies, and sort does not touch the pages.
    expect([...first, ...second]).toEqual([...first, ...second].sort((a, b) => a - b));
    expect(await page(1, 2)).toEqual([]);
    // This block has no refill of its own, and the race before it left the device at 0.
    await h.app.db.updateTable('equipment').set({ eggBox: 5 }).where('id', '=', NEAR).execute();
    expect((await pickup(p.token, NEAR)).code).toBe(0);
    expect(await page(1, 2)).toEqual([first[0]]);
    // With the first ticket redeemed, the second moves up to the head of the unused list.
    expect((await page(1, 1))[0]).toBe(first[1]);
  });

  it.each([
    ['status 3', { currentPage: 1, pageSize: 5, status: 3 }],
    ['no status', { currentPage: 1, pageSize: 5 }],
    ['page 0', { currentPage: 0, pageSize: 5, status: 1 }],
  ])('refuses %s', async (_label, body) => {
    const p = await playerWith(0);
    expect((await h.api('POST', 'app/egg-ticket/selectAll', { token: p.token, body })).code).toBe(400);
  });
});
