/*
 * Plays the prize wheel through the API and checks every effect in the balances and records. A
 * draw and its payout are two steps: award picks and stores a prize, and dispensed credits it; a
 * prize never reported is credited by the player's next draw. Weights that leave one position
 * possible make the result certain, so amounts can be checked exactly. Each test makes its own
 * player, while the harness and its clock are shared within a group. The last group tests
 * pickPrize alone, with a random source it controls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/config.ts';
import { FoodSource } from '@coopvale/contract';
import { pickPrize } from '../src/rules/lottery.ts';
import type { PrizeRow } from '../src/repos/lottery.ts';
import { startHarness, type Harness } from './harness.ts';

const DAY = 86_400_000;
/**
 * The default code is 409; the used-up food draw is the exception and answers 200 with a message.
 */
const refused = (message: string, code = 409) => ({ code, message, data: { data: null } });

/** A harness whose wheel always stops on `position`. */
async function wheelStoppingAt(position: number, settings: Partial<Settings> = {}) {
  // Position 7 gives 0,0,0,0,0,0,0,1. The settings are spread last, so a caller could replace even
  // the weights.
  const weights = Array.from({ length: 8 }, (_, i) => (i === position ? 1 : 0)).join(',');
  return startHarness({ LUCK_WEIGHTS: weights, ...settings });
}

async function newPlayer(h: Harness, grams = 400) {
  const user = await h.app.repos.users.create({ nickName: '抽奖的人' });
  // Starting food goes through the ledger in a transaction, so balance and food records agree from
  // the outset. With 0 grams nothing is booked.
  if (grams > 0) await h.app.db.transaction().execute((trx) => h.app.ledger.food(trx, { userId: user.id, source: FoodSource.newUser, grams }));
  return { id: user.id, token: await h.tokenFor(user.id) };
}

const balances = (h: Harness, id: number) =>
  h.app.db.selectFrom('vuser').select(['feed', 'eggsSum', 'memberUntil']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Filters by source, so the starting food stays out, and sorts by id to give the order of booking.
 */
const lotteryRecords = (h: Harness, userId: number) =>
  h.app.db.selectFrom('feedRecord').select(['type', 'quantity']).where('userId', '=', userId).where('source', '=', FoodSource.lottery).orderBy('id').execute();

describe('the wheel', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await wheelStoppingAt(0);
  });
  afterAll(() => h.close());

  it('has eight prizes in wheel order, a card with its name and days', async () => {
    const prizes = (await h.call('app/luck/selectLuck', { token: await h.tokenFor(1) })).data.data;
    // For type 1, sum is the grams of food. The cards, type 3, carry sum 0 because their worth is
    // the number of days in props.time.
    expect(prizes.map((p) => [p.type, p.sum])).toEqual([[1, 50], [2, 1], [1, 100], [3, 0], [1, 20], [2, 2], [1, 200], [3, 0]]);
    expect(prizes[3].props).toEqual({ url: 'oss/luck/card.svg', name: '加速卡', time: 1 });
    expect(prizes[0].props).toBeNull();
  });

  it('charges 200 g for the day\'s food draw with the 10 g bonus, once a day, and credits the prize when reported', async () => {
    const p = await newPlayer(h);
    const draw = await h.call('app/luck/award/0', { token: p.token });
    expect(draw.data.data).toEqual({ index: 0 });
    expect(await h.call('app/luck/award/0', { token: p.token })).toEqual(refused('今日粮食抽奖已用完', 200));
    // After the draw the balance is 210: the price is taken and the bonus added, but the prize of
    // 50 is still missing until it is reported.
    expect((await balances(h, p.id)).feed).toBe(400 - 200 + 10);
    const prizes = (await h.call('app/luck/selectLuck', { token: p.token })).data.data;
    expect((await h.call('app/luck/dispensed', { token: p.token, body: { id: prizes[0].id } })).code).toBe(0);
    expect((await balances(h, p.id)).feed).toBe(400 - 200 + 10 + 50);
    // Quantities are positive in both directions; type tells them apart, 2 for food taken and 1
    // for food added.
    expect(await lotteryRecords(h, p.id)).toEqual([
      { type: 2, quantity: 200 },
      { type: 1, quantity: 10 },
      { type: 1, quantity: 50 },
    ]);
    // The limit goes by the day, so a day later the draw works again, and the 260 g left can pay
    // for it.
    h.clock.advance(DAY);
    expect((await h.call('app/luck/award/0', { token: p.token })).code).toBe(0);
  });

  it('refuses a second report, a forged prize and a report without a draw, and keeps the pending prize', async () => {
    const p = await newPlayer(h);
    const prizes = (await h.call('app/luck/selectLuck', { token: p.token })).data.data;
    const none = refused('没有待领取的奖品');
    // Nothing has been drawn yet, so even a real prize id finds nothing to collect.
    expect(await h.call('app/luck/dispensed', { token: p.token, body: { id: prizes[0].id } })).toEqual(none);
    await h.call('app/luck/award/0', { token: p.token });
    // Prize 6 is worth 200 g, but the wheel stopped at 0. The refusal must not use up the pending
    // prize, which the next line still collects.
    expect(await h.call('app/luck/dispensed', { token: p.token, body: { id: prizes[6].id } })).toEqual(none);
    expect((await h.call('app/luck/dispensed', { token: p.token, body: { id: prizes[0].id } })).code).toBe(0);
    expect(await h.call('app/luck/dispensed', { token: p.token, body: { id: prizes[0].id } })).toEqual(none);
    // 400 - 200 + 10 + 50 = 260, so the four reports credited the prize once.
    expect((await balances(h, p.id)).feed).toBe(260);
  });

  it('refuses the food draw to a player short of food, and draws nothing', async () => {
    const p = await newPlayer(h, 150);
    expect(await h.call('app/luck/award/0', { token: p.token })).toEqual(refused('粮食不足'));
    expect((await balances(h, p.id)).feed).toBe(150);
    // No draw may be stored either, or the refused attempt would count as the day's food draw.
    expect(await h.app.db.selectFrom('luckDraw').select('id').where('userId', '=', p.id).execute()).toEqual([]);
  });

  it('allows three video draws a day, and credits a prize left pending at the next draw', async () => {
    // Starts without food, which shows that video draws cost none.
    const p = await newPlayer(h, 0);
    // The answer is a flag and not a count: it stays 1 before each of the three draws and turns 0
    // once they are used up.
    const left = async () => (await h.call('app/luck/videoLuck', { token: p.token })).data.data;
    for (let i = 0; i < 3; i++) {
      expect(await left()).toBe(1);
      expect((await h.call('app/luck/award/1', { token: p.token })).data.data).toEqual({ index: 0 });
    }
    expect(await left()).toBe(0);
    expect(await h.call('app/luck/award/1', { token: p.token })).toEqual(refused('今日抽奖次数已达到上限'));
    // none of the three was reported: the first two were credited by the draws after them
    expect((await balances(h, p.id)).feed).toBe(100);
    h.clock.advance(DAY);
    expect(await left()).toBe(1);
  });

  it('credits one prize however many reports race, and one food draw however many draws race', async () => {
    const p = await newPlayer(h, 1000);
    const draws = await Promise.all(Array.from({ length: 10 }, () => h.call('app/luck/award/0', { token: p.token })));
    // The limit has to hold between simultaneous requests, not just for one after another. The
    // 1000 g could pay for five draws, so a lack of food cannot be what stops the other nine.
    expect(draws.filter((d) => d.code === 0)).toHaveLength(1);
    expect(draws.filter((d) => d.code === 200)).toHaveLength(9);
    const [prize] = (await h.call('app/luck/selectLuck', { token: p.token })).data.data;
    const reports = await Promise.all(Array.from({ length: 10 }, () => h.call('app/luck/dispensed', { token: p.token, body: { id: prize.id } })));
    expect(reports.filter((r) => r.code === 0)).toHaveLength(1);
    // 860 g: one price, one bonus and one prize, although twenty requests were sent.
    expect((await balances(h, p.id)).feed).toBe(1000 - 200 + 10 + 50);
  });

  it('answers the caller\'s own undelivered prize until it is credited, once however many reports race', async () => {
    const [p, other] = [await newPlayer(h), await newPlayer(h)];
    const pending = async (token: string) => (await h.call('app/luck/pending', { token })).data.data;
    expect(await pending(p.token)).toBeNull();
    await h.call('app/luck/award/0', { token: p.token });
    // Asking does not credit the prize. It still waits for the reports below, and the other player
    // sees nothing of it.
    expect(await pending(p.token)).toEqual({ index: 0 });
    expect(await pending(other.token)).toBeNull();
    const [prize] = (await h.call('app/luck/selectLuck', { token: p.token })).data.data;
    const reports = await Promise.all(Array.from({ length: 10 }, () => h.call('app/luck/dispensed', { token: p.token, body: { id: prize.id } })));
    expect(reports.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await pending(p.token)).toBeNull();
    expect((await balances(h, p.id)).feed).toBe(400 - 200 + 10 + 50);
    expect((await h.call('app/luck/pending')).code).toBe(401);
  });

  it('lists the player\'s own wins newest first, page by page, and recent wins of all with public fields only', async () => {
    const p = await newPlayer(h, 0);
    // The second and third draws credit the prizes before them, and the report below credits the
    // last, so all three become wins.
    for (let i = 0; i < 3; i++) await h.call('app/luck/award/1', { token: p.token });
    const [prize] = (await h.call('app/luck/selectLuck', { token: p.token })).data.data;
    await h.call('app/luck/dispensed', { token: p.token, body: { id: prize.id } });
    const page = (n: number) => h.call('app/luck-record/selectAll', { token: p.token, body: { currentPage: n, pageSize: 2 } });
    const first = (await page(1)).data.data.records;
    expect(first.map((r) => r.luck.sum)).toEqual([50, 50]);
    // The amounts are equal, so only the falling ids show that the newest comes first.
    expect(first[0].id).toBeGreaterThan(first[1].id);
    // Three wins at two to a page leave one for the second page.
    expect((await page(2)).data.data.records).toHaveLength(1);
    const recent = (await h.call('app/luck-record/selectList', { token: p.token })).data.data;
    // toEqual allows no further field, so a private one added to the user would fail here.
    expect(recent[0].vuser).toEqual({ id: p.id, nickName: '抽奖的人', image: expect.any(String) });
    expect(recent.some((r) => r.vuser.id !== p.id)).toBe(true);
    expect(JSON.stringify(recent)).not.toContain('138');
  });

  it('asks for a sign-in', async () => {
    expect((await h.call('app/luck/award/0')).code).toBe(401);
  });
});

describe('a card prize', () => {
  let h: Harness;
  beforeAll(async () => {
    // The last position holds a card worth 3 days, unlike the card at position 3, which gives 1.
    h = await wheelStoppingAt(7);
  });
  afterAll(() => h.close());

  it('adds its days of membership after any time left', async () => {
    const p = await newPlayer(h);
    const card = (await h.call('app/luck/selectLuck', { token: p.token })).data.data[7];
    await h.call('app/luck/award/0', { token: p.token });
    await h.call('app/luck/dispensed', { token: p.token, body: { id: card.id } });
    const now = h.clock.now();
    // The exact comparison works because the harness clock moves only when a test advances it.
    expect((await balances(h, p.id)).memberUntil).toBe(now + 3 * DAY);
    // A video draw this time, as the day's one food draw is spent.
    await h.call('app/luck/award/1', { token: p.token });
    await h.call('app/luck/dispensed', { token: p.token, body: { id: card.id } });
    // The new days start where the old ones end: 3 + 3 = 6. Counting from now would leave it at 3.
    expect((await balances(h, p.id)).memberUntil).toBe(now + 6 * DAY);
  });
});

describe('picking a prize', () => {
  /** A small fixed-seed generator, so the count below is the same at every run. */
  function seeded(seed: number) {
    let s = seed >>> 0;
    return () => {
      // >>> 0 keeps the state an unsigned 32-bit number, so it wraps around instead of growing
      // past what a double holds exactly.
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, the same
      // range as Math.random.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // Only id and position are filled in, and the cast hides the rest; a pickPrize that read another
  // column would need fuller rows here.
  const prizes = Array.from({ length: 8 }, (_, position) => ({ id: position + 1, position }) as PrizeRow);

  it('follows the weights over many draws and never picks a weight of 0', () => {
    // The weights add up to 100, so each is also its expected percentage.
    const weights = [20, 8, 15, 5, 30, 4, 18, 0];
    const random = seeded(7);
    const counts = new Array<number>(8).fill(0);
    const draws = 50_000;
    for (let i = 0; i < draws; i++) counts[pickPrize(prizes, weights, random).position]++;
    // Weight 30 should come up about 15,000 times in 50,000, and anything between 14,500 and
    // 15,500 passes.
    for (const [i, w] of weights.entries()) expect(Math.abs(counts[i] / draws - w / 100)).toBeLessThan(0.01);
    // Needed on its own, because the tolerance above would let a weight of 0 through with up to
    // 499 picks.
    expect(counts[7]).toBe(0);
  });

  // With eight equal weights, 0 belongs to the first position, and 0.999999 of 8 is 7.999992,
  // still within the last.
  it.each([0, 0.999999])('stays on the wheel at the ends of the range (%f)', (r) => {
    expect(pickPrize(prizes, [1, 1, 1, 1, 1, 1, 1, 1], () => r).position).toBe(r === 0 ? 0 : 7);
  });
});
