/*
 * Tests the life of the chicken through the API: feeding it, closing a feeding when its time is
 * up, and the egg that comes with the third closing, followed by friends, energy balls and chest
 * help. Results are read back from the tables as well as from the replies, so a right answer with
 * a wrong balance still fails. One harness and one clock serve the whole file, and the clock only
 * moves forward, so each test makes players of its own. Several tests send many requests at once
 * to show that food is taken, and a feeding closed, just once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FoodSource } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const refusedAs = (message: string) => ({ code: 409, message, data: { data: null } });

/** A player of its own with `grams` of food, signed in. */
async function newPlayer(grams = 400, fields: { memberUntil?: number } = {}) {
  const user = await h.app.repos.users.create({ nickName: '新鸡友', ...fields });
  // Booked through the ledger, so the starting food also appears as the player's first food
  // record. With 0 grams there is no record at all.
  if (grams > 0) await h.app.db.transaction().execute((trx) => h.app.ledger.food(trx, { userId: user.id, source: FoodSource.newUser, grams }));
  return { id: user.id, token: await h.tokenFor(user.id) };
}

async function userRow(id: number) {
  return h.app.db.selectFrom('vuser').select(['feed', 'eggsSum', 'eggs', 'eggStage']).where('id', '=', id).executeTakeFirstOrThrow();
}
const feedings = (userId: number) => h.app.db.selectFrom('feeding').selectAll().where('userId', '=', userId).orderBy('id').execute();
const foodRecords = (userId: number) =>
  h.app.db.selectFrom('feedRecord').select(['source', 'type', 'quantity']).where('userId', '=', userId).orderBy('id').execute();
/**
 * Goes through the API and not the table, so it is the stage as the player sees it; undefined
 * means that no egg was answered.
 */
const eggStage = async (token: string) => (await h.call('app/eggsRecord/getEgg', { token })).data.data?.status;

/**
 * Leaves the feeding due but not yet closed and returns its id for the update call. The 60 s fit a
 * player without membership, and the wait moves the clock for everybody.
 */
async function feedAndWait(token: string) {
  const started = await h.call('app/feedRecord/feedVuser', { token });
  // The message is passed along so that a failed start shows the service's reason.
  expect(started.code, started.message).toBe(0);
  h.clock.advance(60_000);
  return started.data.data!.id;
}

describe('feeding the chicken', () => {
  it('starts a 60 s demo feeding for 200 g recorded as source 11, and reports it', async () => {
    const p = await newPlayer();
    // Status 2 with time and id 0 means that the chicken is idle; status 1 means that it is
    // eating.
    expect((await h.call('app/feedRecord/getStatus', { token: p.token })).data.data).toEqual({ status: 2, time: 0, id: 0 });
    const started = await h.call('app/feedRecord/feedVuser', { token: p.token });
    const [feeding] = await feedings(p.id);
    expect(started.data.data).toEqual({ status: 1, time: 60, id: feeding!.id });
    // After 20.5 s there are 39.5 s left, and the reply says 40: the rest is rounded up, so time
    // does not reach 0 while the chicken still eats.
    h.clock.advance(20_500);
    expect((await h.call('app/feedRecord/getStatus', { token: p.token })).data.data).toEqual({ status: 1, time: 40, id: feeding!.id });
    expect((await userRow(p.id)).feed).toBe(200);
    expect(await foodRecords(p.id)).toEqual([
      { source: FoodSource.newUser, type: 1, quantity: 400 },
      { source: FoodSource.feeding, type: 2, quantity: 200 },
    ]);
  });

  it('refuses a second feeding while the chicken eats, and takes nothing for it', async () => {
    // The 400 g would pay for a second feeding, so the refusal comes from the chicken still eating
    // and not from a lack of food.
    const p = await newPlayer();
    await h.call('app/feedRecord/feedVuser', { token: p.token });
    expect(await h.call('app/feedRecord/feedVuser', { token: p.token })).toEqual(refusedAs('小鸡正在进食'));
    expect((await userRow(p.id)).feed).toBe(200);
  });

  it('starts one feeding and takes 200 g once when ten requests race', async () => {
    // Food for five feedings, so only the rule of one feeding at a time can hold back the other
    // nine.
    const p = await newPlayer(1000);
    const replies = await Promise.all(Array.from({ length: 10 }, () => h.call('app/feedRecord/feedVuser', { token: p.token })));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.message === '小鸡正在进食')).toBe(true);
    expect(await feedings(p.id)).toHaveLength(1);
    expect((await userRow(p.id)).feed).toBe(800);
  });

  it('refuses a feeding the balance cannot pay, leaving the balance and starting nothing', async () => {
    // One gram short of the price, the nearest balance that must be refused.
    const p = await newPlayer(199);
    expect(await h.call('app/feedRecord/feedVuser', { token: p.token })).toEqual(refusedAs('粮食不足'));
    expect((await userRow(p.id)).feed).toBe(199);
    expect(await feedings(p.id)).toEqual([]);
  });

  it('lets a member\'s chicken eat thirty times faster', async () => {
    // 60 s divided by 30 leaves the 2 s expected below.
    const p = await newPlayer(400, { memberUntil: h.clock.now() + 86_400_000 });
    expect((await h.call('app/vuser/selectMember', { token: p.token })).data.data).toBe(1);
    expect((await h.call('app/feedRecord/feedVuser', { token: p.token })).data.data).toMatchObject({ status: 1, time: 2 });
    // A membership that ends at this very moment is already over: the end itself does not count.
    const other = await newPlayer(400, { memberUntil: h.clock.now() });
    expect((await h.call('app/vuser/selectMember', { token: other.token })).data.data).toBe(0);
  });
});

describe('closing a feeding', () => {
  it('closes it once when ten update calls race after its time, adding one stage', async () => {
    const p = await newPlayer();
    const id = await feedAndWait(p.token);
    const replies = await Promise.all(Array.from({ length: 10 }, () => h.call('app/feedRecord/update/:id', { token: p.token, params: { id } })));
    // Late calls are no error. All ten get the idle answer, so a client may repeat the update
    // without harm.
    expect(replies.map((r) => r.data.data)).toEqual(Array(10).fill({ status: 2, time: 0, id: 0 }));
    expect(await eggStage(p.token)).toBe(1);
    expect((await feedings(p.id)).map((f) => f.closed)).toEqual([1]);
  });

  it('closes it once when status reads and updates race', async () => {
    const p = await newPlayer();
    const id = await feedAndWait(p.token);
    // Status reads, egg reads and updates meet the same due feeding. Whichever of the twelve gets
    // there first, the stage may rise by only one.
    await Promise.all([
      ...Array.from({ length: 4 }, () => h.call('app/feedRecord/getStatus', { token: p.token })),
      ...Array.from({ length: 4 }, () => h.call('app/eggsRecord/getEgg', { token: p.token })),
      ...Array.from({ length: 4 }, () => h.call('app/feedRecord/update/:id', { token: p.token, params: { id } })),
    ]);
    expect((await userRow(p.id)).eggStage).toBe(1);
  });

  it('leaves a feeding that is still eating as it is', async () => {
    const p = await newPlayer();
    const { data } = await h.call('app/feedRecord/feedVuser', { token: p.token });
    // One second before the end the update closes nothing and reports the second that is left.
    h.clock.advance(59_000);
    expect((await h.call('app/feedRecord/update/:id', { token: p.token, params: { id: data.data!.id } })).data.data).toMatchObject({ status: 1, time: 1 });
    expect(await eggStage(p.token)).toBe(0);
  });

  it('leaves another user\'s feeding untouched', async () => {
    const owner = await newPlayer();
    const stranger = await newPlayer();
    const id = await feedAndWait(owner.token);
    const reply = await h.call('app/feedRecord/update/:id', { token: stranger.token, params: { id } });
    // The stranger gets his own idle state, not an error and nothing about the owner's feeding.
    expect(reply.data.data).toEqual({ status: 2, time: 0, id: 0 });
    // Read from the table, so the check itself cannot change the feeding. It is past its time and
    // still open, which shows that the stranger's call did not close it.
    expect((await feedings(owner.id)).map((f) => f.closed)).toEqual([0]);
    expect(await userRow(stranger.id)).toMatchObject({ eggStage: 0, feed: 400 });
  });

  it('lays an egg on the third closing, counted for the rankings, and starts a new one with the next feeding', async () => {
    // Enough for four feedings: three to lay the egg and a fourth to begin the next.
    const p = await newPlayer(800);
    const stages = [];
    for (let i = 0; i < 3; i++) {
      const id = await feedAndWait(p.token);
      await h.call('app/feedRecord/update/:id', { token: p.token, params: { id } });
      stages.push(await eggStage(p.token));
    }
    expect(stages).toEqual([1, 2, 3]);
    // 800 - 3 * 200 = 200. The finished egg stays at stage 3 until another feeding starts.
    expect(await userRow(p.id)).toEqual({ feed: 200, eggsSum: 1, eggs: 1, eggStage: 3 });
    const eggRecords = await h.app.db.selectFrom('eggRecord').select(['type', 'quantity']).where('userId', '=', p.id).execute();
    expect(eggRecords).toEqual([{ type: 1, quantity: 1 }]);
    await h.call('app/feedRecord/feedVuser', { token: p.token });
    // Starting the feeding resets the stage at once; it does not wait for the closing.
    expect(await eggStage(p.token)).toBe(0);
    expect((await userRow(p.id)).feed).toBe(0);
  });

  it('lays a co-raising member\'s egg for the group\'s founder, counting his contribution', async () => {
    const founder = await newPlayer(0);
    // 600 g pay for exactly the three feedings an egg takes, and the founder needs no food of his
    // own.
    const member = await newPlayer(600);
    expect((await h.call('app/merge-group/insert', { token: founder.token })).code).toBe(0);
    expect((await h.call('app/merge/insert', { token: member.token, body: { vuserId: founder.id } })).code).toBe(0);
    for (let i = 0; i < 3; i++) {
      const id = await feedAndWait(member.token);
      await h.call('app/feedRecord/update/:id', { token: member.token, params: { id } });
    }
    // The two counters part here: eggsSum goes up for the founder, while eggs still counts for the
    // member who did the feeding.
    expect(await userRow(member.id)).toMatchObject({ eggsSum: 0, eggs: 1, eggStage: 3 });
    expect((await userRow(founder.id)).eggsSum).toBe(1);
    const row = await h.app.db.selectFrom('mergeMember').select('contribute').where('userId', '=', member.id).executeTakeFirstOrThrow();
    expect(row.contribute).toBe(1);
  });

  // These use h.api with a finished path, so the bad id is sent as written. It is refused as a bad
  // parameter with 400, not as a rule of the game with 409.
  it.each([
    ['a word', 'app/feedRecord/update/abc'],
    ['zero', 'app/feedRecord/update/0'],
    ['a fraction', 'app/feedRecord/update/1.5'],
  ])('refuses an id that is %s', async (_label, url) => {
    const p = await newPlayer();
    expect(await h.api('GET', url, { token: p.token })).toEqual({ code: 400, message: '请求参数有误', data: { data: null } });
  });
});

describe('friends, balls and chest help', () => {
  it('makes a friendship mutual, and refuses oneself, an unknown user and an existing friend', async () => {
    const a = await newPlayer();
    const b = await newPlayer();
    expect((await h.call('app/friends/insert', { token: a.token, body: { fvuser: b.id } })).code).toBe(0);
    // One request writes both directions. Sorting by userId puts a first, because a was created
    // before b.
    const rows = await h.app.db.selectFrom('friend').select(['userId', 'fvuser']).where('userId', 'in', [a.id, b.id]).orderBy('userId').execute();
    expect(rows).toEqual([
      { userId: a.id, fvuser: b.id },
      { userId: b.id, fvuser: a.id },
    ]);
    // Asked from the other side, where b never added anyone: the mirrored row alone makes it a
    // repeat.
    expect(await h.call('app/friends/insert', { token: b.token, body: { fvuser: a.id } })).toEqual(refusedAs('你们已经是好友了'));
    expect(await h.call('app/friends/insert', { token: a.token, body: { fvuser: a.id } })).toEqual(refusedAs('不能添加自己为好友'));
    expect(await h.call('app/friends/insert', { token: a.token, body: { fvuser: 999_999 } })).toEqual(refusedAs('用户不存在'));
  });

  it('gives a new player no chest help', async () => {
    const p = await newPlayer();
    expect((await h.call('app/chest-record/assistance', { token: p.token })).data.data).toBeNull();
    // With nothing to help with, the call still succeeds and answers null, so a client must not
    // take code 0 as proof that something was given.
    expect(await h.call('app/chest-record/vuserAssistance', { token: p.token, body: { id: 1 } })).toEqual({ code: 0, message: '成功', data: { data: null } });
  });

  it('answers the user\'s own balls, ripe or counting down', async () => {
    const p = await newPlayer();
    const now = h.clock.now();
    // Put straight into the table to set the ripening times exactly: one ball ripe since a
    // millisecond ago, the other ripe in 89.5 s.
    await h.app.db
      .insertInto('energyBall')
      .values([
        { userId: p.id, slot: 0, feed: 20, ripeAt: now - 1, createTime: '2026-03-02 10:00:00' },
        { userId: p.id, slot: 1, feed: 10, ripeAt: now + 89_500, createTime: '2026-03-02 10:00:00' },
      ])
      .execute();
    const balls = (await h.call('app/energy/selectAll', { token: p.token })).data.data!;
    // 89.5 s are rounded up to 90, and a ripe ball shows 0 rather than a negative time. Only the
    // first two entries are compared, so the reply may hold more.
    expect(balls.slice(0, 2).map(({ feed, time, status }) => ({ feed, time, status }))).toEqual([
      { feed: 20, time: 0, status: 1 },
      { feed: 10, time: 90, status: 0 },
    ]);
  });

  it('answers 401 to every manor call without a sign-in', async () => {
    // The id in update/1 is well formed, so the missing sign-in is the only thing wrong with these
    // requests.
    const urls = ['app/feedRecord/getStatus', 'app/feedRecord/feedVuser', 'app/feedRecord/update/1', 'app/eggsRecord/getEgg', 'app/vuser/selectMember', 'app/energy/selectAll'];
    for (const url of urls) expect((await h.api('GET', url)).code).toBe(401);
    // Apart from the loop because it is a POST and needs a body.
    expect((await h.api('POST', 'app/friends/insert', { body: { fvuser: 1 } })).code).toBe(401);
  });
});
