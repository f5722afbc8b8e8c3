/*
 * Exercises the ways a player earns and spends food: ripening balls, the daily sign-in, videos,
 * speed-up cards and the operator's tasks. Most tests create a player, call the API with that
 * player's token, move the harness clock, then compare the replies with the balance and the
 * feedRecord rows. Checking the rows as well catches a payment that a reply does not reveal. The
 * harness, its database and its clock are shared by the whole file, so players are made afresh and
 * times are counted from the current moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@coopvale/contract';
import { loadConfig } from '../src/config.ts';
import { FoodSource } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';
import { liveEnv } from './live.ts';

let h: Harness;
beforeAll(async () => {
  // demo ripening (20 to 90 s) and feedings (60 s), with the full ten minutes between videos
  h = await startHarness({ VIDEO_SPACING_SECONDS: 600 });
});
afterAll(() => h.close());

const DAY_MS = 86_400_000;
/**
 * A refusal by a rule of the game, with its message and empty data; compared whole, so a refusal
 * that leaks data fails too.
 */
const refusedAs = (message: string) => ({ code: 409, message, data: { data: null } });
/**
 * Starts ten calls without waiting for one another, so that they overlap in the service.
 */
const racing = <T>(send: () => Promise<T>) => Promise.all(Array.from({ length: 10 }, send));
const succeeded = (replies: ApiResponse<unknown>[]) => replies.filter((r) => r.code === 0).length;

/**
 * Starting food goes through the ledger under the newUser source, so it counts towards the balance
 * but stays out of the gains read for other sources.
 */
async function newPlayer(grams = 0) {
  const user = await h.app.repos.users.create({ nickName: '任务鸡友' });
  if (grams > 0) await h.app.db.transaction().execute((trx) => h.app.ledger.food(trx, { userId: user.id, source: FoodSource.newUser, grams }));
  return { id: user.id, token: await h.tokenFor(user.id) };
}

const food = async (id: number) => (await h.app.db.selectFrom('vuser').select('feed').where('id', '=', id).executeTakeFirstOrThrow()).feed;
/**
 * Type 1 is food gained and type 2 food spent; ordering by id gives the rows in the order they
 * were written.
 */
const gains = (userId: number, source: number) =>
  h.app.db.selectFrom('feedRecord').select(['type', 'quantity']).where('userId', '=', userId).where('source', '=', source).orderBy('id').execute();
/**
 * Not a plain read: a new player's first call creates the balls, so tests call it before looking
 * at ballRows.
 */
const balls = async (token: string) => (await h.call('app/energy/selectAll', { token })).data.data!;
/**
 * Includes collected balls, which stay in the table with collected no longer 0.
 */
const ballRows = (userId: number) => h.app.db.selectFrom('energyBall').select(['id', 'slot', 'collected']).where('userId', '=', userId).execute();

describe('energy balls', () => {
  it('gives a player five ripening balls of 10 to 30 g, and a second look only reads them', async () => {
    const p = await newPlayer();
    const first = await balls(p.token);
    expect(first).toHaveLength(5);
    for (const ball of first) {
      expect(ball.status).toBe(0);
      expect(ball.time).toBeGreaterThanOrEqual(20);
      expect(ball.time).toBeLessThanOrEqual(90);
      expect(ball.feed).toBeGreaterThanOrEqual(10);
      expect(ball.feed).toBeLessThanOrEqual(30);
    }
    expect((await ballRows(p.id)).map((r) => r.slot).sort()).toEqual([0, 1, 2, 3, 4]);
    // 90 s is the longest demo ripening, so every ball is ripe whatever time it drew.
    h.clock.advance(90_000);
    const later = await balls(p.token);
    expect(later.map((b) => ({ id: b.id, status: b.status }))).toEqual(first.map((b) => ({ id: b.id, status: 1 })));
    // Still five rows: ripening changes the status that is reported and adds no ball.
    expect(await ballRows(p.id)).toHaveLength(5);
  });

  it('pays a ripe ball of the player\'s own once and puts a ripening one in its place', async () => {
    const p = await newPlayer();
    const other = await newPlayer();
    const before = await balls(p.token);
    const ball = before[0];
    expect(await h.call('app/energy/update/:id', { token: p.token, params: { id: ball!.id } })).toEqual(refusedAs('请在倒计时结束之后再点击能量球'));
    h.clock.advance(90_000);
    // Another player's ball is reported as not existing, even though it is ripe.
    expect(await h.call('app/energy/update/:id', { token: other.token, params: { id: ball!.id } })).toEqual(refusedAs('能量球不存在'));
    expect((await h.call('app/energy/update/:id', { token: p.token, params: { id: ball!.id } })).code).toBe(0);
    expect(await h.call('app/energy/update/:id', { token: p.token, params: { id: ball!.id } })).toEqual(refusedAs('能量球已领取'));

    expect(await food(p.id)).toBe(ball!.feed);
    expect(await food(other.id)).toBe(0);
    expect(await gains(p.id, FoodSource.energyBall)).toEqual([{ type: 1, quantity: ball!.feed }]);
    const now = await balls(p.token);
    expect(now).toHaveLength(5);
    // The new ball is recognised as the one whose id was not in the earlier list.
    const replacement = now.find((b) => !before.some((old) => old.id === b.id));
    expect(replacement).toMatchObject({ status: 0 });
    const slotOf = async (id: number) => (await ballRows(p.id)).find((r) => r.id === id)!.slot;
    // The slots can be compared because the collected row is still there; the replacement takes
    // over its slot.
    expect(await slotOf(replacement!.id)).toBe(await slotOf(ball!.id));
  });

  it('pays a ball once when ten collections race', async () => {
    const p = await newPlayer();
    const [ball] = await balls(p.token);
    h.clock.advance(90_000);
    const replies = await racing(() => h.call('app/energy/update/:id', { token: p.token, params: { id: ball!.id } }));
    expect(succeeded(replies)).toBe(1);
    expect(await gains(p.id, FoodSource.energyBall)).toEqual([{ type: 1, quantity: ball!.feed }]);
    // One collection leaves four old balls and one replacement; a second replacement would make
    // six.
    expect((await ballRows(p.id)).filter((r) => r.collected === 0)).toHaveLength(5);
  });

  it('pays ten balls a day, then lists none and replaces none, and lists the balls left the next day', async () => {
    const p = await newPlayer();
    // Lists the balls, lets them all ripen and collects them at once; the second round picks up
    // the replacements of the first.
    const collectAll = async () => {
      const ripening = await balls(p.token);
      h.clock.advance(90_000);
      return Promise.all(ripening.map((b) => h.call('app/energy/update/:id', { token: p.token, params: { id: b.id } })));
    };
    expect((await collectAll()).map((r) => r.code)).toEqual([0, 0, 0, 0, 0]);
    expect((await collectAll()).map((r) => r.code)).toEqual([0, 0, 0, 0, 0]);
    expect(await balls(p.token)).toEqual([]);
    const left = (await ballRows(p.id)).filter((r) => r.collected === 0);
    // The tenth payment brings no replacement: 5 balls at first plus 9 replacements minus 10
    // collected leaves 4.
    expect(left).toHaveLength(4);
    h.clock.advance(90_000);
    // The four left are ripe by now, yet the list stays empty because the day's ten are used up.
    expect(await balls(p.token)).toEqual([]);
    const paid = await food(p.id);
    expect(await h.call('app/energy/update/:id', { token: p.token, params: { id: left[0]!.id } })).toEqual(refusedAs('今日能量球已领完，明天再来'));
    expect(await food(p.id)).toBe(paid);
    expect(await gains(p.id, FoodSource.energyBall)).toHaveLength(10);

    h.clock.advance(DAY_MS);
    const nextDay = await balls(p.token);
    // The four kept balls are topped up with one new one to make five, and the kept ones are still
    // ripe.
    expect(nextDay).toHaveLength(5);
    expect(nextDay.filter((b) => left.some((l) => l.id === b.id)).map((b) => b.status)).toEqual([1, 1, 1, 1]);
    expect((await h.call('app/energy/update/:id', { token: p.token, params: { id: left[0]!.id } })).code).toBe(0);
  });
});

describe('daily sign-in', () => {
  it('signs in once a day for 40 g, refusing a second sign-in of either kind', async () => {
    const p = await newPlayer();
    expect((await h.call('app/sign/video', { token: p.token })).data.data!.sign).toBe(0);
    expect((await h.call('app/sign/insert/:kind', { token: p.token, params: { kind: 1 } })).code).toBe(0);
    expect(await h.call('app/sign/insert/:kind', { token: p.token, params: { kind: 1 } })).toEqual(refusedAs('今日已签到'));
    // The call to app/sign/video above has opened a ticket for the video kind, so it is the
    // earlier sign-in that refuses this one.
    expect(await h.call('app/sign/insert/:kind', { token: p.token, params: { kind: 2 } })).toEqual(refusedAs('今日已签到'));
    expect((await h.call('app/sign/video', { token: p.token })).data.data!.sign).toBe(1);
    expect(await gains(p.id, FoodSource.signIn)).toEqual([{ type: 1, quantity: 40 }]);

    h.clock.advance(DAY_MS);
    expect((await h.call('app/sign/video', { token: p.token })).data.data!.sign).toBe(0);
    expect((await h.call('app/sign/insert/:kind', { token: p.token, params: { kind: 1 } })).code).toBe(0);
    // Two days at 40 g.
    expect(await food(p.id)).toBe(80);
  });

  it('pays 200 g after a video only for the ticket the task list opened, once when ten race', async () => {
    const p = await newPlayer();
    // Nothing has asked for the task list yet, so no ticket exists.
    expect(await h.call('app/sign/insert/:kind', { token: p.token, params: { kind: 2 } })).toEqual(refusedAs('没有可领取的奖励'));
    expect(await food(p.id)).toBe(0);
    // Fetching the task list opens the one ticket that the ten claims below compete for.
    await h.call('app/sign/video', { token: p.token });
    const replies = await racing(() => h.call('app/sign/insert/:kind', { token: p.token, params: { kind: 2 } }));
    expect(succeeded(replies)).toBe(1);
    expect(await gains(p.id, FoodSource.signIn)).toEqual([{ type: 1, quantity: 200 }]);
  });

  it('refuses a sign-in kind other than 1 and 2 by its schema', async () => {
    const p = await newPlayer();
    // A 400 instead of the 409 of a game rule: the request is turned down before any sign-in is
    // considered.
    expect((await h.api('GET', 'app/sign/insert/3', { token: p.token })).code).toBe(400);
    expect(await food(p.id)).toBe(0);
  });
});

describe('video task', () => {
  // The quantity is a parameter so that a claim for the wrong amount can be sent too.
  const watchOne = (token: string, quantity = 40) => h.call('app/feedRecord/addFeed', { token, body: { source: FoodSource.video, quantity } });
  // Asking for the state also opens the ticket that the next claim needs, so the order of
  // taskState and watchOne matters in these tests.
  const taskState = async (token: string) => (await h.call('app/sign/video', { token })).data.data!;

  it('pays 40 g five times a day, ten minutes apart, and refuses the sixth and the one too soon', async () => {
    const p = await newPlayer();
    for (let i = 0; i < 5; i++) {
      expect(await taskState(p.token)).toMatchObject({ watch: 1, videoCount: i });
      expect((await watchOne(p.token)).code).toBe(0);
      expect(await taskState(p.token)).toMatchObject({ watch: 0, videoCount: i + 1 });
      // After the fifth video, at i = 4, both the spacing and the daily limit would refuse; the
      // daily limit is the one reported.
      expect(await watchOne(p.token)).toEqual(refusedAs(i < 4 ? '观看太频繁，请稍后再来' : '今日视频次数已用完'));
      // Exactly the 600 s of VIDEO_SPACING_SECONDS, which is already enough for the next video.
      h.clock.advance(10 * 60_000);
    }
    // The spacing has passed again, but watch stays 0 because the five videos are used up.
    expect(await taskState(p.token)).toEqual({ sign: 0, watch: 0, videoCount: 5 });
    expect(await watchOne(p.token)).toEqual(refusedAs('今日视频次数已用完'));
    expect(await food(p.id)).toBe(200);
    expect(await gains(p.id, FoodSource.video)).toEqual(Array(5).fill({ type: 1, quantity: 40 }));
  });

  it('refuses a claim the service did not open, one for another amount, and one whose ticket ran out', async () => {
    const p = await newPlayer();
    expect(await watchOne(p.token)).toEqual(refusedAs('没有可领取的奖励'));
    await taskState(p.token);
    expect(await watchOne(p.token, 400)).toEqual(refusedAs('奖励数量不符'));
    expect(await food(p.id)).toBe(0);
    // the refused claim left the ticket open and counted no video
    expect((await watchOne(p.token)).code).toBe(0);

    h.clock.advance(10 * 60_000);
    await taskState(p.token);
    // The ten minutes before satisfied the spacing and taskState opened a second ticket; after 31
    // more minutes that ticket no longer counts.
    h.clock.advance(31 * 60_000);
    expect(await watchOne(p.token)).toEqual(refusedAs('没有可领取的奖励'));
    expect(await taskState(p.token)).toMatchObject({ videoCount: 1 });
    expect(await food(p.id)).toBe(40);
  });

  it('pays one video when ten claims race', async () => {
    const p = await newPlayer();
    // Without this ticket all ten claims would be refused and the race would prove nothing.
    await taskState(p.token);
    expect(succeeded(await racing(() => watchOne(p.token)))).toBe(1);
    expect(await gains(p.id, FoodSource.video)).toEqual([{ type: 1, quantity: 40 }]);
  });

  it.each([
    ['a sign-in', FoodSource.signIn, 40, '没有可领取的奖励'],
    ['a sign-in after a video, its ticket open', FoodSource.signIn, 200, '没有可领取的奖励'],
    ['a ball', FoodSource.energyBall, 20, '没有可领取的奖励'],
    ['a gift return with no gift given', FoodSource.gift, 20, '请先给好友赠送粮食'],
    ['an invitation', FoodSource.invitation, 100, '没有可领取的奖励'],
    ['an unknown source', 99, 10, '没有可领取的奖励'],
  ])('refuses a bare claim of %s', async (_name, source, quantity, message) => {
    const p = await newPlayer();
    // Opens the sign-in and video tickets, so the refusals below show that addFeed does not pay
    // out a sign-in even while its ticket is open.
    await h.call('app/sign/video', { token: p.token });
    expect(await h.call('app/feedRecord/addFeed', { token: p.token, body: { source, quantity } })).toEqual(refusedAs(message));
    expect(await food(p.id)).toBe(0);
  });
});

describe('props and membership', () => {
  const buy = (token: string, id: number) => h.call('app/props/buyProps/:id', { token, params: { id } });
  const member = async (token: string) => (await h.call('app/vuser/selectMember', { token })).data.data;
  const memberUntil = async (id: number) => (await h.app.db.selectFrom('vuser').select('memberUntil').where('id', '=', id).executeTakeFirstOrThrow()).memberUntil;

  it('lists the cards and refuses one the player cannot pay, taking nothing', async () => {
    // One gram short of the cheapest card.
    const p = await newPlayer(599);
    const props = (await h.call('app/props/selectAll', { token: p.token })).data.data!;
    expect(props.map(({ name, feed, days }) => ({ name, feed, days }))).toEqual([
      { name: '1天加速卡', feed: 600, days: 1 },
      { name: '3天加速卡', feed: 1500, days: 3 },
      { name: '7天加速卡', feed: 3000, days: 7 },
    ]);
    expect(await buy(p.token, props[0]!.id)).toEqual(refusedAs('粮食不足'));
    expect(await buy(p.token, 999_999)).toEqual(refusedAs('道具不存在'));
    expect(await food(p.id)).toBe(599);
    expect(await member(p.token)).toBe(0);
  });

  it('sells one card for the last 600 g when ten purchases race', async () => {
    // Enough for exactly one card, so a second successful purchase would have to overdraw the
    // balance.
    const p = await newPlayer(600);
    const [oneDay] = (await h.call('app/props/selectAll', { token: p.token })).data.data!;
    const replies = await racing(() => buy(p.token, oneDay!.id));
    expect(succeeded(replies)).toBe(1);
    expect(await food(p.id)).toBe(0);
    // An exact match, which needs a clock that stands still while the calls run.
    expect(await memberUntil(p.id)).toBe(h.clock.now() + DAY_MS);
  });

  it('adds the days of each card bought to the time left', async () => {
    // The price of both cards together, 600 + 1500.
    const p = await newPlayer(2100);
    const [oneDay, threeDays] = (await h.call('app/props/selectAll', { token: p.token })).data.data!;
    const start = h.clock.now();
    expect((await buy(p.token, oneDay!.id)).code).toBe(0);
    h.clock.advance(3_600_000);
    expect((await buy(p.token, threeDays!.id)).code).toBe(0);
    // The hour between the purchases does not show, since the second card extends the end of the
    // first: 1 + 3 days from the start. Counting from the moment of purchase would give 3 days and
    // an hour.
    expect(await memberUntil(p.id)).toBe(start + 4 * DAY_MS);
    expect(await food(p.id)).toBe(0);
    expect(await gains(p.id, FoodSource.props)).toEqual([
      { type: 2, quantity: 600 },
      { type: 2, quantity: 1500 },
    ]);
    // One hour of the four days has already passed, so this stops one millisecond before the end.
    // The player is still a member there and no longer one at the end itself.
    h.clock.advance(4 * DAY_MS - 3_600_000 - 1);
    expect(await member(p.token)).toBe(1);
    h.clock.advance(1);
    expect(await member(p.token)).toBe(0);
  });

  it('speeds up the feeding under way once, and makes the next feeding a thirtieth as long', async () => {
    // Two cards take 1200 g, which leaves 600 g for the two feedings.
    const p = await newPlayer(1800);
    const [oneDay] = (await h.call('app/props/selectAll', { token: p.token })).data.data!;
    const status = async () => (await h.call('app/feedRecord/getStatus', { token: p.token })).data.data!;
    await h.call('app/feedRecord/feedVuser', { token: p.token });
    h.clock.advance(15_000);
    expect((await buy(p.token, oneDay!.id)).code).toBe(0);
    // The 60 s feeding has 45 s left; a thirtieth of that is 1.5 s, shown rounded up as 2.
    expect(await status()).toMatchObject({ status: 1, time: 2 });
    // a member's second card leaves the shortened feeding as it is
    expect((await buy(p.token, oneDay!.id)).code).toBe(0);
    expect(await status()).toMatchObject({ status: 1, time: 2 });
    // Exactly the 1.5 s that were left. Had the second card shortened the feeding again, the
    // status above would not still read 2 s.
    h.clock.advance(1500);
    expect((await status()).status).toBe(2);
    // A full feeding of a member: 60 s / 30 = 2 s.
    expect((await h.call('app/feedRecord/feedVuser', { token: p.token })).data.data).toMatchObject({ status: 1, time: 2 });
  });
});

describe('service tasks', () => {
  it('lists the operator\'s tasks with whether the player has done each', async () => {
    const p = await newPlayer();
    const tasks = (await h.call('app/taskRecord/userTask', { token: p.token })).data.data!;
    // The id is taken from the reply because the database assigns it; everything else but the
    // content text is fixed.
    expect(tasks).toEqual([{ id: tasks[0]!.id, complete: 0, url: 'oss/image/follow.svg', title: '关注公众号', content: expect.any(String) }]);
    // The url is relative, so a slash is put before it to fetch the picture from the service
    // itself.
    const picture = await h.app.inject({ method: 'GET', url: `/${tasks[0]!.url}` });
    expect(picture.statusCode).toBe(200);
    // Written straight into the table, so the test depends on how completion is read and not on
    // how it is earned.
    await h.app.db.insertInto('serviceTaskDone').values({ userId: p.id, taskId: tasks[0]!.id, createTime: '2026-03-02 10:00:00' }).execute();
    expect((await h.call('app/taskRecord/userTask', { token: p.token })).data.data![0]!.complete).toBe(1);
  });
});

describe('food-task timings', () => {
  const live = liveEnv;
  // Demo mode has no spacing between videos, which is why the harness above sets 600 itself. The
  // last case lays its three values over the live environment, and they win over the live
  // defaults.
  it.each([
    ['a live service', live, { min: 3600, max: 14_400 }, 600],
    ['demo mode', { DEMO: '1' }, { min: 20, max: 90 }, 0],
    ['set ones', { ...live, ENERGY_RIPEN_MIN_SECONDS: '5', ENERGY_RIPEN_MAX_SECONDS: '5', VIDEO_SPACING_SECONDS: '30' }, { min: 5, max: 5 }, 30],
  ])('ripens balls and spaces videos as set for %s', (_name, env, ripenSeconds, videoSpacingSeconds) => {
    expect(loadConfig(env)).toMatchObject({ ripenSeconds, videoSpacingSeconds });
  });

  it('refuses a ripening that ends before it starts', () => {
    // 100 s to 50 s is an empty range; equal bounds, as in the 5 and 5 above, are accepted. The
    // error must name the setting at fault.
    expect(() => loadConfig({ DEMO: '1', ENERGY_RIPEN_MIN_SECONDS: '100', ENERGY_RIPEN_MAX_SECONDS: '50' })).toThrow(/ENERGY_RIPEN_MIN_SECONDS/);
  });
});

it('answers 401 to every food-task call without a sign-in', async () => {
  // The ids need not exist, because the missing sign-in is answered before anything is looked up.
  for (const url of ['app/sign/video', 'app/sign/insert/1', 'app/energy/update/1', 'app/taskRecord/userTask', 'app/props/selectAll', 'app/props/buyProps/1']) {
    expect((await h.api('GET', url)).code).toBe(401);
  }
  expect((await h.api('POST', 'app/feedRecord/addFeed', { body: { source: 3, quantity: 40 } })).code).toBe(401);
});
