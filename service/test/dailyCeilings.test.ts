/*
 * Checks the daily ceilings on adding friends, feedback and franchise applications, lowered here
 * to two so that the third request is the refused one. The cases create fresh players, so their
 * counts start at zero although they share one harness and its clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

const DAY = 86_400_000;

describe('what a player may send in a day', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ FRIENDS_ADDED_PER_DAY: 2, FEEDBACK_PER_DAY: 2, FRANCHISE_PER_DAY: 2 });
  });
  afterAll(() => h.close());

  const newPlayer = async () => {
    const { id } = await h.app.repos.users.create({ nickName: '勤快的人' });
    return { id, token: await h.tokenFor(id) };
  };

  // The bodies are functions called for each request, so each friend request names a newly created
  // player.
  it.each([
    ['friends added through an invitation', 'app/friends/insert', async () => ({ fvuser: (await newPlayer()).id }), '今日添加好友已达上限，请明天再试'],
    ['feedback', 'app/feedback/insert', async () => ({ content: '建议' }), '今日反馈次数已达上限，请明天再试'],
    [
      'franchise applications',
      'app/duserIntention/insert',
      async () => ({ name: '王小明', mobile: '13912340000', city: '山东省-日照市', type: 3 }),
      '今日申请次数已达上限，请明天再试',
    ],
  ])('has a ceiling for %s, each player his own, and a new one the next day', async (_, url, body, refusal) => {
    const [me, other] = [await newPlayer(), await newPlayer()];
    const send = async (token: string) => h.api('POST', url, { token, body: await body() });
    expect([(await send(me.token)).code, (await send(me.token)).code]).toEqual([0, 0]);
    expect(await send(me.token)).toEqual({ code: 409, message: refusal, data: { data: null } });
    expect((await send(other.token)).code).toBe(0);
    // A full day forward lands on the next date whatever the hour, without waiting.
    h.clock.advance(DAY);
    expect((await send(me.token)).code).toBe(0);
  });

  it('keeps the friends of an invitation racing ten times within the ceiling', async () => {
    const me = await newPlayer();
    const targets = await Promise.all(Array.from({ length: 10 }, newPlayer));
    const replies = await Promise.all(targets.map((t) => h.api('POST', 'app/friends/insert', { token: me.token, body: { fvuser: t.id } })));
    // The replies and the stored rows are both counted: a race must neither admit a third friend
    // nor leave a row behind a refusal.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
    expect(await h.app.db.selectFrom('friend').select('fvuser').where('userId', '=', me.id).execute()).toHaveLength(2);
  });
});
