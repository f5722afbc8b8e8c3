/*
 * Races the same request against two service processes that share one PostgreSQL schema, then
 * checks that its effect happened the right number of times. The setup creates the schema, starts
 * the processes one after the other and opens a separate connection; each case sends its requests
 * through the HTTP helpers and then reads the rows straight from the database. Replies show how
 * many racers won, rows and balances show what was really written. The cases share the seeded
 * players and one counter for fresh phone numbers and devices, so expectations are mostly stated
 * relative to values read beforehand. After the last case the books of the players are checked as
 * a whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResponse, DemoWechatAuthorization } from '@coopvale/contract';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { systemClock } from '../src/clock.ts';
import { tokensRepo } from '../src/repos/tokens.ts';
import { newToken, tokenHash } from '../src/domain/tokens.ts';
import { INVITER_COOKIE } from '../src/rules/invitation.ts';
import { createLedger } from '../src/rules/ledger.ts';
import { rankTallyRepo } from '../src/repos/rankTally.ts';
import { unbalancedPlayers } from './books.ts';
import { testDatabaseUrl } from './harness.ts';
import { scratchSchema, type ScratchSchema } from './postgres.ts';
import { startServiceProcess, type ServiceProcess } from './processes.ts';

/** Requests sent at once in each race, spread over both processes. */
const RACERS = 10;
/**
 * Handed to both processes as their limit of wrong codes. It must stay below RACERS: with 10
 * racers, 5 are told the code is wrong and 5 that there were too many tries, and a larger value
 * would give Array() a negative length.
 */
const MAX_TRIES = 5;
/**
 * Sign-in attempts allowed for one number. The wrong-code case sends 11 attempts to one number (10
 * raced, 1 after), so a value below 11 would make this limit answer there instead of the code
 * check.
 */
const PER_NUMBER = 20;

let schema: ScratchSchema;
let processes: ServiceProcess[];
let db: Db;

/**
 * Sends one request to process `i % processes.length`, so even racers reach the first process and
 * odd ones the second. The token goes into the header as it is, without a scheme in front. The
 * HTTP status is not looked at: success or refusal is read from `code` in the JSON envelope, where
 * 0 means success.
 */
async function call<T = unknown>(i: number, method: string, path: string, body?: unknown, cookie?: string, token?: string): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (cookie) headers.cookie = cookie;
  const res = await fetch(processes[i % processes.length].url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as ApiResponse<T>;
}

/** The same request from every racer at once, alternating between the processes. */
const race = <T>(send: (process: number) => Promise<ApiResponse<T>>, racers = RACERS) =>
  Promise.all(Array.from({ length: racers }, (_, i) => send(i)));

/**
 * Which racer wins differs from run to run, so the messages are sorted before they are compared.
 * An expected list that mixes two messages must be sorted the same way.
 */
const messages = (replies: ApiResponse<unknown>[]) => replies.map((r) => r.message).sort();

let numbers = 0;
/**
 * Gives 11 digits, the first being 13700000001. The counter is also raised by playerWith, so
 * numbers may skip but do not repeat within a run.
 */
const newNumber = () => `137${String(++numbers).padStart(8, '0')}`;

/** A code sent by process `i` to a number, read where that process keeps it. */
async function codeFor(i: number, mobile: string, purpose = 'login'): Promise<string> {
  // The code must be read back from the process that sent it, hence the same `i` in both calls.
  // The purpose has to match the action that will spend the code: login, binding or
  // updatePassword.
  expect((await call(i, 'POST', `/api/app/code/${mobile}/${purpose}`)).code).toBe(0);
  return (await call<string>(i, 'GET', `/dev/sms/${mobile}`)).data.data;
}

/**
 * One-time rules raced across two service processes on one PostgreSQL database. A later one-time
 * action (a feeding, a gift, a draw) is one more case here: race it, then count what the ledger holds.
 */
describe.skipIf(!testDatabaseUrl)('two service processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    schema = await scratchSchema(testDatabaseUrl!, 'race');
    // All requests come from one machine, so the limit per address is set far above what the suite
    // sends. The two limits per number are equal, so the last case meets its refusals at exactly
    // PER_NUMBER attempts.
    const env = { DATABASE_URL: schema.url, DEMO: '1', SMS_CODE_MAX_TRIES: String(MAX_TRIES), SIGNIN_PER_NUMBER: String(PER_NUMBER), SIGNIN_PER_NUMBER_ADDRESS: String(PER_NUMBER), SIGNIN_PER_ADDRESS: '10000' };
    // the first migrates and seeds; the second finds it done
    processes = [await startServiceProcess(env)];
    processes.push(await startServiceProcess(env));
    // A connection of the test's own, so that the checks read what was committed and not what one
    // of the processes answers.
    db = await openDatabase(loadConfig({}, { DATABASE_URL: schema.url }));
  }, 60_000);
  // The books are read while the connection is open, but judged last, so a mismatch does not keep
  // the processes from being stopped. The guards on `db` and `processes` cover a setup that failed
  // half way: if the second process does not start, the first is already in the array and is still
  // stopped.
  afterAll(async () => {
    const unbalanced = db ? await unbalancedPlayers(db) : [];
    await db?.destroy();
    await Promise.all((processes ?? []).map((p) => p.stop()));
    expect(unbalanced).toEqual([]);
  });

  it('makes one account of one sign-up sent to both, and pays its inviter once', async () => {
    // The balance and count before the race; the checks below compare with these, so the seeded
    // amounts may change freely.
    const inviter = await db.selectFrom('vuser').select(['id', 'feed', 'inviteCount']).where('id', '=', 2).executeTakeFirstOrThrow();
    const { authResult: a } = (await call<DemoWechatAuthorization>(0, 'POST', '/dev/wechat/authorize', { deviceId: 'racing-device' })).data.data;
    // The authorization arrives in snake case and the sign-in endpoint takes camel case. All
    // racers send this same body, so they are repeats of one sign-up and not ten sign-ups.
    const body = { accessToken: a.access_token, openId: a.openid, unionId: a.unionid, expiresIn: a.expires_in, refreshToken: a.refresh_token, scope: a.scope };
    const replies = await race((i) => call<{ id: number }>(i, 'POST', '/api/app/checkWxLogin', body, `${INVITER_COOKIE}=${inviter.id}`));
    // The losers of this race are not refused: they are signed in to the account the winner made.
    // That is why the case must look at the ids and the rows to prove there is one account.
    expect(replies.map((r) => r.code)).toEqual(Array(RACERS).fill(0));
    expect(new Set(replies.map((r) => r.data.data.id)).size).toBe(1);
    expect(await db.selectFrom('vuser').select('id').where('wxOpenId', '=', a.openid).execute()).toHaveLength(1);
    const after = await db.selectFrom('vuser').select(['feed', 'inviteCount']).where('id', '=', inviter.id).executeTakeFirstOrThrow();
    // Paid once, the inviter gains 100 and one invitation; paid per request, he would gain 1000
    // and ten.
    expect(after).toEqual({ feed: inviter.feed + 100, inviteCount: inviter.inviteCount + 1 });
    // The ledger must agree with the balance. The exact list also requires that the inviter has no
    // earlier record with source 4 in the seeded data.
    const credited = await db.selectFrom('feedRecord').select('quantity').where('userId', '=', inviter.id).where('source', '=', 4).execute();
    expect(credited).toEqual([{ quantity: 100 }]);
  });

  it('takes one SMS code once, whichever process sees it first', async () => {
    const mobile = newNumber();
    const code = await codeFor(0, mobile);
    // The code was issued by process 0, yet half of the racers present it to process 1. The single
    // success therefore needs the use of a code to be settled in the database and not in the
    // memory of one process.
    const replies = await race((i) => call(i, 'POST', '/api/app/phoneLogin', { mobile, code }));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(messages(replies.filter((r) => r.code !== 0))).toEqual(Array(RACERS - 1).fill('验证码已失效，请重新获取'));
  });

  it('counts wrong tries over both processes, so a code dies after the set number', async () => {
    const mobile = newNumber();
    const code = await codeFor(1, mobile);
    // Picks a code that is surely wrong, even in the rare run where the real one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = await race((i) => call(i, 'POST', '/api/app/phoneLogin', { mobile, code: wrong }));
    // If each process counted for itself, both would see five tries and all ten racers would be
    // told the code is wrong. Counted together, the sixth to tenth tries get the other message.
    expect(messages(replies)).toEqual([...Array(MAX_TRIES).fill('验证码错误'), ...Array(RACERS - MAX_TRIES).fill('验证码错误次数过多，请重新获取')].sort());
    // Once the tries are used up even the right code is refused, here by the process that did not
    // issue it.
    expect((await call(0, 'POST', '/api/app/phoneLogin', { mobile, code })).message).toBe('验证码错误次数过多，请重新获取');
    const row = await db.selectFrom('smsCode').select('wrongTries').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    // The counter stops at the limit: the five tries refused for being too many are not added to
    // it.
    expect(row.wrongTries).toBe(MAX_TRIES);
  });

  it('binds one number to one of ten accounts racing with its one binding code', async () => {
    // Needs ten accounts without a number in the shared schema; the length check makes a shortage
    // of them fail here and not as a confusing result of the race.
    const users = await db.selectFrom('vuser').select('id').where('mobile', '=', '').orderBy('id').limit(RACERS).execute();
    expect(users).toHaveLength(RACERS);
    // Issues tokens straight from the repository, so these accounts need no sign-in over HTTP. The
    // processes accept them because they look at the same database.
    const issuer = tokensRepo({ db, clock: systemClock, config: loadConfig({}) });
    const tokens = await Promise.all(users.map(({ id }) => issuer.issue(id)));
    const mobile = newNumber();
    const code = await codeFor(0, mobile, 'binding');
    // Racer `i` uses the token of account `i`, so different accounts compete for one number and
    // one code. Checking the rows as well rules out a second account that got the number although
    // its reply was a refusal.
    const replies = await race((i) => call(i, 'POST', '/api/app/vuser/bindingMobile', { codeKey: mobile, mobile, code }, undefined, tokens[i]));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await db.selectFrom('vuser').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1);
  });

  it('changes a password once for one password code sent ten times', async () => {
    const token = await tokensRepo({ db, clock: systemClock, config: loadConfig({}) }).issue(1);
    // The password code must go to the number user 1 really has, so it is read from his row.
    const { mobile } = await db.selectFrom('vuser').select('mobile').where('id', '=', 1).executeTakeFirstOrThrow();
    const code = await codeFor(1, mobile, 'updatePassword');
    // Each racer sends another password, so the requests are not harmless repeats: a second
    // success would overwrite the first password. Which of the ten wins is left open.
    const replies = await race((i) => call(i, 'POST', '/api/app/modify', { mobile, code, password: `pw-${i}` }, undefined, token));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(messages(replies.filter((r) => r.code !== 0))).toEqual(Array(RACERS - 1).fill('验证码已失效，请重新获取'));
  });

  it('keeps one like of one player on a post, and takes it back once, when both processes are asked at once', async () => {
    const token = newToken();
    // The table holds the hash, while the requests carry the plain token, so both are needed here.
    // It is valid for one hour from now (3,600,000 ms).
    await db.insertInto('token').values({ hash: tokenHash(token), userId: 3, expiresAt: Date.now() + 3_600_000 }).execute();
    const post = await db.selectFrom('forum').select(['id', 'upCount']).where('type', '=', 2).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    // Player 3 may already like this post in the seeded data. His like is removed so that the race
    // starts from none, and the count is read after that as the base for both halves.
    await db.deleteFrom('forumUp').where('forumId', '=', post.id).where('userId', '=', 3).execute();
    const { upCount } = await db.selectFrom('forum').select('upCount').where('id', '=', post.id).executeTakeFirstOrThrow();
    const likesOf = () => db.selectFrom('forumUp').select('userId').where('forumId', '=', post.id).where('userId', '=', 3).execute();
    const countOf = async () => (await db.selectFrom('forum').select('upCount').where('id', '=', post.id).executeTakeFirstOrThrow()).upCount;

    const liked = await race((i) => call(i, 'POST', '/api/app/comment/insertUp', { forumId: post.id }, undefined, token));
    // Liking again is answered as a success and changes nothing, so ten zeros are expected and the
    // single effect has to be read from the row and the count.
    expect(liked.map((r) => r.code)).toEqual(Array(RACERS).fill(0));
    expect(await likesOf()).toHaveLength(1);
    expect(await countOf()).toBe(upCount + 1);

    const unliked = await race((i) => call(i, 'POST', '/api/app/comment/cancelUp', { forumId: post.id }, undefined, token));
    // Taking back a like that is gone is a success too. If every racer lowered the count, it would
    // end nine below the base instead of on it.
    expect(unliked.map((r) => r.code)).toEqual(Array(RACERS).fill(0));
    expect(await likesOf()).toHaveLength(0);
    expect(await countOf()).toBe(upCount);
  });

  /** A new player through the demo WeChat sign-in, holding `eggs` written through the ledger. */
  async function playerWith(eggs: number): Promise<{ id: number; token: string }> {
    const { authResult: a } = (await call<DemoWechatAuthorization>(0, 'POST', '/dev/wechat/authorize', { deviceId: `egg-player-${++numbers}` })).data.data;
    const body = { accessToken: a.access_token, openId: a.openid, unionId: a.unionid, expiresIn: a.expires_in, refreshToken: a.refresh_token, scope: a.scope };
    const { id, token } = (await call<{ id: number; token: string }>(0, 'POST', '/api/app/checkWxLogin', body)).data.data;
    // The eggs go through the ledger inside a transaction and not by a bare update of the player's
    // row, because the books of the players are checked when the suite ends.
    await db.transaction().execute((trx) => createLedger(systemClock, 'Asia/Shanghai', rankTallyRepo()).eggs(trx, id, 1, eggs));
    return { id, token };
  }

  it('never takes more eggs than there are when exchanges race over both processes', async () => {
    // One ticket costs 6 eggs, so 13 eggs go to 7 and then to 1. The third exchange finds too few,
    // and the eight remaining racers must leave both the eggs and the tickets as they are.
    const player = await playerWith(13);
    const replies = await race((i) => call(i, 'POST', '/api/app/egg-ticket/insert', { count: 1 }, undefined, player.token));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
    const user = await db.selectFrom('vuser').select(['eggsSum', 'eggTicket']).where('id', '=', player.id).executeTakeFirstOrThrow();
    expect(user).toEqual({ eggsSum: 1, eggTicket: 2 });
    expect(await db.selectFrom('eggTicket').select('id').where('userId', '=', player.id).execute()).toHaveLength(2);
  });

  it('uses one ticket once, and each of two tickets once, however the pickups race over both processes', async () => {
    // Twelve eggs pay for exactly two tickets, bought here in one exchange before the race starts.
    const player = await playerWith(12);
    expect((await call(0, 'POST', '/api/app/egg-ticket/insert', { count: 2 }, undefined, player.token)).code).toBe(0);
    // The box must hold more than two eggs, so that the tickets and not the stock of the device
    // decide how many pickups succeed.
    const device = await db.selectFrom('equipment').select(['id', 'eggBox']).where('online', '=', 1).where('eggBox', '>', 2).orderBy('id').executeTakeFirstOrThrow();
    const replies = await race((i) => call(i, 'GET', `/api/app/egg-ticket/exchangeEggs/${device.id}`, undefined, undefined, player.token));
    // two tickets and a daily limit of two: both are used, each once
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
    const tickets = await db.selectFrom('eggTicket').select('status').where('userId', '=', player.id).execute();
    // Both rows must have moved to status 2. One ticket used twice would leave the other behind in
    // its earlier status, even with two successful replies.
    expect(tickets.map((t) => t.status)).toEqual([2, 2]);
    const after = await db.selectFrom('equipment').select('eggBox').where('id', '=', device.id).executeTakeFirstOrThrow();
    // The stock of the device and the ticket count on the player's row are kept apart from the
    // ticket rows, so each is checked: the box gives two eggs and the count falls from 2 to 0.
    expect(after.eggBox).toBe(device.eggBox - 2);
    expect((await db.selectFrom('vuser').select('eggTicket').where('id', '=', player.id).executeTakeFirstOrThrow()).eggTicket).toBe(0);
  });

  /** A new player signed in through the demo WeChat, and his requests to process `i`. */
  async function newPlayer(deviceId: string) {
    const { authResult: a } = (await call<DemoWechatAuthorization>(0, 'POST', '/dev/wechat/authorize', { deviceId })).data.data;
    const body = { accessToken: a.access_token, openId: a.openid, unionId: a.unionid, expiresIn: a.expires_in, refreshToken: a.refresh_token, scope: a.scope };
    const player = (await call<{ id: number; token: string; feed: number }>(0, 'POST', '/api/app/checkWxLogin', body)).data.data;
    // Without `json` this is a GET, with it a POST. Several of the GET endpoints called this way
    // change data, so a GET here is not merely a read.
    const asPlayer = (i: number, path: string, json?: unknown) =>
      fetch(processes[i % processes.length].url + path, {
        method: json === undefined ? 'GET' : 'POST',
        headers: { Authorization: player.token, ...(json === undefined ? {} : { 'content-type': 'application/json' }) },
        body: json === undefined ? undefined : JSON.stringify(json),
      }).then((r) => r.json() as Promise<ApiResponse<{ id: number }>>);
    // `player.feed` is the balance at sign-in and is not refreshed later; the cases use it as the
    // base for what the player should own at the end.
    return { player, asPlayer };
  }

  it('starts one feeding for 200 g, and closes it once, whichever process each call reaches', async () => {
    const { player, asPlayer } = await newPlayer('feeding-device');

    const started = await race((i) => asPlayer(i, '/api/app/feedRecord/feedVuser'));
    expect(started.filter((r) => r.code === 0)).toHaveLength(1);
    expect(messages(started.filter((r) => r.code !== 0))).toEqual(Array(RACERS - 1).fill('小鸡正在进食'));
    // The amount spent is recorded as a positive quantity, with source 11 marking it as the cost
    // of a feeding. One row of 200 shows that the nine refused racers paid nothing.
    const spent = await db.selectFrom('feedRecord').select('quantity').where('userId', '=', player.id).where('source', '=', 11).execute();
    expect(spent).toEqual([{ quantity: 200 }]);

    // its time runs out, then closings and status reads race for it
    const id = started.find((r) => r.code === 0)!.data.data.id;
    // Moves the end of the feeding one second into the past in the shared row, so both processes
    // find it finished without the test waiting.
    await db.updateTable('feeding').set({ endsAt: Date.now() - 1000 }).where('id', '=', id).execute();
    // Racers 0, 3, 6 and 9 read the status and the other six close the feeding. As 3 is odd, both
    // kinds of request reach both processes.
    const closed = await race((i) => asPlayer(i, i % 3 === 0 ? '/api/app/feedRecord/getStatus' : `/api/app/feedRecord/update/${id}`));
    // Closing a feeding that is already closed is not an error, so the replies cannot show a
    // double closing; `eggStage` can, as it must have moved by a single step.
    expect(closed.map((r) => r.code)).toEqual(Array(RACERS).fill(0));
    const after = await db.selectFrom('vuser').select(['feed', 'eggStage']).where('id', '=', player.id).executeTakeFirstOrThrow();
    expect(after).toEqual({ feed: player.feed - 200, eggStage: 1 });
  });

  it('pays a ball, a sign-in and a video once each, whichever process each claim reaches', async () => {
    const { authResult: a } = (await call<DemoWechatAuthorization>(0, 'POST', '/dev/wechat/authorize', { deviceId: 'tasks-device' })).data.data;
    const body = { accessToken: a.access_token, openId: a.openid, unionId: a.unionid, expiresIn: a.expires_in, refreshToken: a.refresh_token, scope: a.scope };
    const player = (await call<{ id: number; token: string }>(0, 'POST', '/api/app/checkWxLogin', body)).data.data;
    // Spreading `false` into an object adds nothing, so a GET goes out without a content type.
    const asPlayer = (i: number, path: string, claim?: unknown) =>
      fetch(processes[i % processes.length].url + path, {
        method: claim === undefined ? 'GET' : 'POST',
        headers: { Authorization: player.token, ...(claim !== undefined && { 'content-type': 'application/json' }) },
        body: claim === undefined ? undefined : JSON.stringify(claim),
      }).then((r) => r.json() as Promise<ApiResponse<unknown>>);
    // The quantities recorded for this player under one source; below, 1 stands for the sign-in, 2
    // for the ball and 3 for the video.
    const gains = (source: number) => db.selectFrom('feedRecord').select('quantity').where('userId', '=', player.id).where('source', '=', source).execute();

    // the first look at the yard races too: five places, five balls
    await race((i) => asPlayer(i, '/api/app/energy/selectAll'));
    const balls = await db.selectFrom('energyBall').select(['id', 'feed']).where('userId', '=', player.id).execute();
    expect(balls).toHaveLength(5);
    // Makes one ball ripe by moving its time into the past. It is done after the balls are read,
    // but `feed` is not touched, so the amount in `balls[0]` still holds for the check below.
    await db.updateTable('energyBall').set({ ripeAt: Date.now() - 1000 }).where('id', '=', balls[0]!.id).execute();
    const collected = await race((i) => asPlayer(i, `/api/app/energy/update/${balls[0]!.id}`));
    expect(collected.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await gains(2)).toEqual([{ quantity: balls[0]!.feed }]);

    expect((await asPlayer(0, '/api/app/sign/video')).code).toBe(0);
    // The parity that picks the process also picks the variant: process 0 gets `/2` and process 1
    // gets `/1`. One sign-in may pass across both variants, and since either can win, the number
    // of records is checked and not the amount.
    const signed = await race((i) => asPlayer(i, `/api/app/sign/insert/${i % 2 === 0 ? 2 : 1}`));
    expect(signed.filter((r) => r.code === 0)).toHaveLength(1);
    expect((await gains(1)).length).toBe(1);

    const watched = await race((i) => asPlayer(i, '/api/app/feedRecord/addFeed', { source: 3, quantity: 40 }));
    expect(watched.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await gains(3)).toEqual([{ quantity: 40 }]);
  });

  it('pays a promoter tier once when ten claims race', async () => {
    const token = await tokensRepo({ db, clock: systemClock, config: loadConfig({}) }).issue(8);
    const tiers = (await call<{ id: number; feed: number; taskProgress: number }[]>(0, 'GET', '/api/app/inviteTask/taskProgress', undefined, undefined, token)).data.data;
    // Takes a tier that user 8 has reached and not yet claimed. The seeded data must contain one,
    // or the next use of `tier` throws.
    const tier = tiers.find((t) => t.taskProgress === 1)!;
    const before = await db.selectFrom('vuser').select('feed').where('id', '=', 8).executeTakeFirstOrThrow();
    const replies = await race((i) => call(i, 'POST', '/api/app/inviteTask/insertRecord', { inviteTaskId: tier.id }, undefined, token));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(messages(replies.filter((r) => r.code !== 0))).toEqual(Array(RACERS - 1).fill('奖励已领取'));
    const after = await db.selectFrom('vuser').select('feed').where('id', '=', 8).executeTakeFirstOrThrow();
    // The reward is read from the tier itself, so the check follows the seeded amount. Together
    // with the single record below it shows that money and claim were written once each.
    expect(after.feed).toBe(before.feed + tier.feed);
    expect(await db.selectFrom('inviteTaskRecord').select('id').where('userId', '=', 8).where('inviteTaskId', '=', tier.id).execute()).toHaveLength(1);
  });

  it('lets one of ten racing joins of a player through, and no more players than a group has places', async () => {
    const tokens = tokensRepo({ db, clock: systemClock, config: loadConfig({}) });
    const players: string[] = [];
    for (let i = 0; i < RACERS; i++) {
      // The players are inserted directly, without a sign-up, as the case needs no more of them
      // than an id to issue a token for.
      const row = await db.insertInto('vuser').values({ nickName: `racer${i}`, createTime: '2026-01-01 00:00:00' }).returning('id').executeTakeFirstOrThrow();
      players.push(await tokens.issue(row.id));
    }
    const join = (i: number, token: string) => call(i, 'POST', '/api/app/merge/insert', { vuserId: 1 }, undefined, token);
    const same = await race((i) => join(i, players[0]));
    expect(same.filter((r) => r.code === 0)).toHaveLength(1);
    // the seeded group of user 1 has three members of five, and one more now
    const others = await race((i) => join(i, players[i]));
    // Racer 0 is already a member from the race before, so nine newcomers compete for the last
    // place: 3 seeded + 1 + 1 = 5. Without a common lock, two of them could both see four members
    // and both join.
    expect(others.filter((r) => r.code === 0)).toHaveLength(1);
    const group = await db.selectFrom('mergeGroup').select('id').where('founderId', '=', 1).executeTakeFirstOrThrow();
    expect(await db.selectFrom('mergeMember').select('id').where('groupId', '=', group.id).execute()).toHaveLength(5);
  });

  it('makes one food draw a day and credits its prize once, whichever process each call reaches', async () => {
    const { player, asPlayer } = await newPlayer('lottery-device');
    // the processes' first draws, more at once than either pool has connections, all wait on one lock
    const drawers = 30;
    const draws = await race((i) => asPlayer(i, '/api/app/luck/award/0'), drawers);
    // The default sort compares numbers as text, which puts 0 before 200. In this envelope 200 is
    // the refusal, so one draw passes and 29 are turned down.
    expect(draws.map((r) => r.code).sort()).toEqual([0, ...Array(drawers - 1).fill(200)]);
    // The selected `id` is that of the prize and not of the draw, and it is what the reports below
    // send back.
    const drawn = await db.selectFrom('luckDraw').innerJoin('luckPrize', 'luckPrize.id', 'luckDraw.prizeId').select(['luckPrize.id', 'type', 'sum']).where('userId', '=', player.id).execute();
    expect(drawn).toHaveLength(1);
    const reports = await race((i) => asPlayer(i, '/api/app/luck/dispensed', { id: drawn[0].id }));
    expect(reports.filter((r) => r.code === 0)).toHaveLength(1);
    const after = await db.selectFrom('vuser').select('feed').where('id', '=', player.id).executeTakeFirstOrThrow();
    // The draw costs 200 and 10 come back whatever is won; the prize is added only for type 1. A
    // type 1 prize with sum 50 would leave the player 140 lower, another type 190 lower.
    expect(after.feed).toBe(player.feed - 200 + 10 + (drawn[0].type === 1 ? drawn[0].sum : 0));
  });

  it('records one help of a box and pays its 30 g once, whichever process each call reaches', async () => {
    // Two players are needed, as the box belongs to one and the help comes from the other. All ten
    // helps come from the same helper, so nine of them are repeats.
    const owner = await newPlayer('box-owner-device');
    const { player: helper, asPlayer } = await newPlayer('box-helper-device');
    const box = (await owner.asPlayer(0, '/api/app/chest/insert')).data.data;
    const helps = await race((i) => asPlayer(i, '/api/app/chest-record/insert', { chestId: box.id, vuserId: owner.player.id }));
    expect(helps.filter((r) => r.code === 0)).toHaveLength(1);
    const after = await db.selectFrom('vuser').select('feed').where('id', '=', helper.id).executeTakeFirstOrThrow();
    expect(after.feed).toBe(helper.feed + 30);
  });

  it('pays the owner of a helped box once when his collections race over both processes', async () => {
    const owner = await newPlayer('collecting-owner-device');
    const box = (await owner.asPlayer(0, '/api/app/chest/insert')).data.data;
    // The helps are sent one after the other and must all pass, so that the box is ready to be
    // collected before the race begins.
    for (const device of ['collect-helper-1', 'collect-helper-2']) {
      const { asPlayer } = await newPlayer(device);
      expect((await asPlayer(0, '/api/app/chest-record/insert', { chestId: box.id, vuserId: owner.player.id })).code).toBe(0);
    }
    const replies = await race((i) => owner.asPlayer(i, '/api/app/chest-record/receive', { chestId: box.id }));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    const after = await db.selectFrom('vuser').select('feed').where('id', '=', owner.player.id).executeTakeFirstOrThrow();
    // With two helpers the box pays 60, and it pays them once; ten paid collections would add 600.
    expect(after.feed).toBe(owner.player.feed + 60);
  });

  it('gives three gifts a day and pays each gift\'s reward once, whichever process each call reaches', async () => {
    const { player: giver, asPlayer: asGiver } = await newPlayer('gift-giver');
    const circle = await Promise.all([1, 2, 3, 4, 5].map(async (n) => (await newPlayer(`gift-friend-${n}`)).player));
    // The giver makes all five players his friends before any gift is sent, and each of these
    // requests must succeed.
    for (const f of circle) expect((await asGiver(0, '/api/app/friends/insert', { fvuser: f.id })).code).toBe(0);

    // All ten gifts go to one friend and one passes, which shows the limit per friend before the
    // limit per day can come into play.
    const toOne = await race((i) => asGiver(i, '/api/app/feedRecord/giveFeed', { vuserId: circle[0]!.id, quantity: 10 }));
    expect(toOne.filter((r) => r.code === 0)).toHaveLength(1);
    // The index runs through friends 1, 2, 3, 4 and round again. Four friends who have had nothing
    // are available but two gifts pass, so here it is the daily limit of three, with one already
    // used, that stops the rest.
    const toEach = await race((i) => asGiver(i, '/api/app/feedRecord/giveFeed', { vuserId: circle[1 + (i % 4)]!.id, quantity: 10 }));
    expect(toEach.filter((r) => r.code === 0)).toHaveLength(2);
    // Three gifts were made, so three rewards of 20 may be claimed and the other seven claims are
    // refused.
    const rewards = await race((i) => asGiver(i, '/api/app/feedRecord/addFeed', { source: 7, quantity: 20 }));
    expect(rewards.filter((r) => r.code === 0)).toHaveLength(3);

    const records = await db.selectFrom('feedRecord').select(['type', 'quantity']).where('userId', '=', giver.id).where('source', '=', 7).execute();
    // Gifts and their rewards share source 7 and are told apart by type: 2 for feed given away, 1
    // for feed received. The balance follows as 3 × 10 out and 3 × 20 in.
    expect(records.filter((r) => r.type === 2)).toHaveLength(3);
    expect(records.filter((r) => r.type === 1)).toHaveLength(3);
    const after = await db.selectFrom('vuser').select('feed').where('id', '=', giver.id).executeTakeFirstOrThrow();
    expect(after.feed).toBe(giver.feed - 30 + 60);
  });

  it('limits the sign-in attempts of a number over both processes together', async () => {
    const mobile = newNumber();
    // Thirty attempts split into fifteen for each process. Counted separately, neither process
    // would reach the limit of 20 and none would be refused; counted together, ten are. No code
    // was sent to this number, so the other twenty fail as well, but with another message.
    const replies = await race((i) => call(i, 'POST', '/api/app/phoneLogin', { mobile, code: '123456' }), PER_NUMBER + 10);
    expect(replies.filter((r) => r.message === '操作太频繁，请稍后再试')).toHaveLength(10);
  });
});
