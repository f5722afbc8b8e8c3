import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FoodSource, GIFT_GRAMS, GIFT_REWARD_GRAMS, PHONE_PROOF_HEADER, PHONE_PROOF_KEY, VIDEO_GRAMS } from '@coopvale/contract';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { startTencentSms, startWechat, tencentAccount, tencentSettings, wechatApp, wechatSettings } from '../test/standins/index.ts';
import type { TencentSmsStandIn } from '../test/standins/tencentSms.ts';
import type { WechatStandIn } from '../test/standins/wechat.ts';
import { checkBooks, type CheckResult } from './books.ts';
import { Client, Tally, type Reply } from './client.ts';
import { ServiceSlot } from './cluster.ts';

export interface SoakOptions {
  players: number;
  seconds: number;
  /**
   * Spread evenly inside the run, never at its very start or end. Fewer happen when restarts are
   * so slow that time runs out.
   */
  kills: number;
  database: 'sqlite' | 'postgres';
  /** PostgreSQL only: the players are spread over this many processes */
  processes: number;
  /**
   * Reduced to 32 unsigned bits by the generator, where 0 counts as 1.
   */
  seed: number;
  /** where the SQLite database and the logs stay; a fresh temporary folder otherwise, removed afterwards */
  dataDir?: string;
  /** PostgreSQL: the database to run in (a scratch schema of it is the caller's business) */
  databaseUrl?: string;
  /** game seconds per real second once the players are signed up */
  clockRate: number;
  /** the progress lines */
  say: (line: string) => void;
}

export interface SoakSummary {
  tally: Tally;
  /**
   * Kills made during play; the restart that switches to the fast clock is left out.
   */
  kills: number;
  books: CheckResult[];
  /**
   * Violated book checks, server errors and malformed replies added together. Refusals, shed
   * requests and those unanswered during downtime do not count.
   */
  violations: number;
  players: number;
}

/** A small fast generator, so a seed replays the same choices. */
function random(seed: number): () => number {
  // The state must be an unsigned 32-bit number. Seeds 0 and 1 therefore give the same sequence.
  let a = seed >>> 0 || 1;
  return () => {
    // The state moves by a fixed odd step and wraps at 2^32, so it passes through every 32-bit
    // value before repeating. The lines below only scramble a copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 or more and always less than 1, which pick
    // and chooseAction rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * What the run remembers about one player. The ids come from service replies and may be out of
 * date, which is wanted: stale ids and other players' ids are part of the test.
 */
interface Player {
  id: number;
  mobile: string;
  client: Client;
  /**
   * Player ids, kept on both sides: whenever A lists B, B lists A.
   */
  friends: number[];
  /**
   * Stays set after the feeding is closed, so later actions try to close the same one again until
   * a new feeding replaces it.
   */
  feedingId?: number;
  chestId?: number;
  balls: number[];
  prizeIds: number[];
  posts: number[];
}

/**
 * One object for the whole run. Its random generator is shared by the player loops and the killer,
 * so the seed fixes the sequence of numbers, while the timing of replies decides who draws which.
 */
interface World {
  players: Player[];
  devices: number[];
  rand: () => number;
  sms: TencentSmsStandIn;
}

/**
 * The list must not be empty: an empty one yields undefined in spite of the declared type.
 */
const pick = <T>(rand: () => number, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

/** The same one-time request fired 10 to 20 times at once. */
async function burst(world: World, send: () => Promise<unknown>): Promise<void> {
  // 10 to 20 inclusive: a draw of 0.5 gives 10 + floor(5.5) = 15.
  const copies = 10 + Math.floor(world.rand() * 11);
  // Each copy is started before any reply is awaited, so they race inside the service. The
  // callback runs once per copy: a random draw inside it can differ between copies, and one made
  // outside it is the same for all.
  await Promise.all(Array.from({ length: copies }, send));
}

/**
 * Gives undefined both for no answer and for a refusal, so callers handle the two alike. The
 * useful value sits one level down, in data.data.
 */
const payload = <T>(reply: Reply<unknown> | undefined): T | undefined => (reply?.code === 0 ? (reply.data.data as T) : undefined);

/** A code the SMS stand-in carried to the number, after asking the service for one. */
async function smsCode(world: World, client: Client, mobile: string, purpose: string): Promise<string | undefined> {
  const asked = await client.post(`app/code/${mobile}/${purpose}`, { mobile, purpose });
  if (asked?.code !== 0) return undefined;
  // Read only after the service accepted the request; otherwise an older code for this number
  // could be taken for the new one.
  return world.sms.lastCode(mobile);
}

/** A new player the way a phone signs up: a code to the number, then WeChat tying it to an account. */
async function signUp(world: World, slot: ServiceSlot, tally: Tally, wechat: WechatStandIn, n: number, attempt: number): Promise<Player> {
  // Always 11 digits for n up to 9,999,999: player 12 on attempt 1 gets 13910000012, and on
  // attempt 2 gets 13920000012. The attempt is part of the openid and unionid too, so a retry
  // shares nothing with a half-finished sign-up.
  const mobile = `139${attempt}${String(n).padStart(7, '0')}`;
  const client = new Client(slot, tally);
  const refused = (step: string, reply: Reply | undefined) => new Error(`${step}: ${reply ? `${reply.code} ${reply.message}` : 'no answer'}`);
  const asked = await client.post(`app/code/${mobile}/login`, { mobile, purpose: 'login' });
  const code = asked?.code === 0 ? world.sms.lastCode(mobile) : undefined;
  if (!code) throw refused('the code request', asked);
  const login = await client.post<number>('app/phoneLogin', { mobile, code });
  // The proof lies beside the inner data field, not inside it, so payload cannot fetch it. It ties
  // the next request to the number just confirmed.
  const proof = login?.data[PHONE_PROOF_KEY];
  if (login?.code !== 0 || typeof proof !== 'string') throw refused('the code sign-in', login);
  const user = { openid: `soak-openid-${attempt}-${n}`, unionid: `soak-unionid-${attempt}-${n}`, nickname: `鸡友${n}`, headimgurl: '' };
  const body = { accessToken: wechat.accessTokenFor(user), openId: user.openid, unionId: user.unionid, mobile };
  // Uses send rather than post, because only send takes extra headers.
  const signedIn = await client.send<{ id: number; token?: string }>('POST', '/api/app/checkWxLogin', body, { [PHONE_PROOF_HEADER]: proof });
  const me = payload<{ id: number; token?: string }>(signedIn);
  if (!me?.token) throw refused('the WeChat sign-in', signedIn);
  // From here on the client adds the token to each request it sends.
  client.token = me.token;
  return { id: me.id, mobile, client, friends: [], balls: [], prizeIds: [], posts: [] };
}

/** A sign-up that a busy machine turned away is tried again with a new number, as a player would. */
async function signUpPatiently(world: World, slot: ServiceSlot, tally: Tally, wechat: WechatStandIn, n: number): Promise<Player> {
  const reasons: string[] = [];
  for (let attempt = 1; attempt <= 3; attempt++) {
    try {
      return await signUp(world, slot, tally, wechat, n, attempt);
    } catch (err) {
      reasons.push((err as Error).message);
      // Waits 500 ms, then 1000, then 1500, the last one just before giving up. The reasons of all
      // three attempts go into the final error.
      await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
    }
  }
  throw new Error(`player ${n} could not sign up: ${reasons.join('; ')}`);
}

type Action = (p: Player, w: World) => Promise<unknown>;

/**
 * Needs at least two players; alone, the filtered list is empty and the callers would read a field
 * of undefined.
 */
const someone = (w: World, p: Player) => pick(w.rand, w.players.filter((o) => o !== p));
/**
 * An id from 1 to 2,000,000. It may happen to match a real row, so a request with it is not
 * certain to be refused.
 */
const forged = (w: World) => 1 + Math.floor(w.rand() * 2_000_000);

/** Everything a player can do, legal or not, each with its weight. */
const ACTIONS: [number, string, Action][] = [
  [6, 'feed', async (p) => (p.feedingId = payload<{ id: number }>(await p.client.get('app/feedRecord/feedVuser'))?.id || p.feedingId)],
  [6, 'close a feeding', async (p, w) => p.feedingId && burst(w, () => p.client.get(`app/feedRecord/update/${p.feedingId}`))],
  [2, "close another's feeding", async (p, w) => p.client.get(`app/feedRecord/update/${someone(w, p).feedingId ?? forged(w)}`)],
  [4, 'status', async (p) => Promise.all([p.client.get('app/feedRecord/getStatus'), p.client.get('app/eggsRecord/getEgg'), p.client.get('app/vuser/getV')])],
  [4, 'day sign-in', async (p, w) => burst(w, () => p.client.get(`app/sign/insert/${1 + Math.floor(w.rand() * 2)}`))],
  [5, 'video reward', async (p, w) => (await p.client.get('app/sign/video'), burst(w, () => p.client.post('app/feedRecord/addFeed', { source: FoodSource.video, quantity: VIDEO_GRAMS })))],
  [1, 'video reward, wrong amount', async (p) => p.client.post('app/feedRecord/addFeed', { source: FoodSource.video, quantity: VIDEO_GRAMS * 100 })],
  [
    5,
    'energy balls',
    async (p, w) => {
      const balls = payload<{ id: number; status: number }[]>(await p.client.get('app/energy/selectAll')) ?? [];
      p.balls = balls.map((b) => b.id);
      // Prefers a ball with status 1 but falls back to the first in the list, so balls in another
      // state are tried too.
      const ripe = balls.find((b) => b.status === 1) ?? balls[0];
      if (ripe) await burst(w, () => p.client.get(`app/energy/update/${ripe.id}`));
    },
  ],
  [2, "another's ball", async (p, w) => p.client.get(`app/energy/update/${pick(w.rand, someone(w, p).balls.concat(forged(w)))}`)],
  [
    2,
    'buy a card',
    async (p, w) => {
      const props = payload<{ id: number }[]>(await p.client.get('app/props/selectAll')) ?? [];
      // The card is picked inside the callback, so the copies of one burst may ask for different
      // cards.
      if (props.length) await burst(w, () => p.client.get(`app/props/buyProps/${pick(w.rand, props).id}`));
    },
  ],
  [
    5,
    'gift and its return',
    async (p, w) => {
      // Chosen before the burst, so every copy names the same receiver. A player without friends
      // sends to anybody else.
      const to = p.friends.length ? pick(w.rand, p.friends) : someone(w, p).id;
      await burst(w, () => p.client.post('app/feedRecord/giveFeed', { vuserId: to, quantity: GIFT_GRAMS }));
      // Claimed only after all copies of the gift have been answered or have failed.
      await burst(w, () => p.client.post('app/feedRecord/addFeed', { source: FoodSource.gift, quantity: GIFT_REWARD_GRAMS }));
    },
  ],
  [1, 'gift, wrong amount', async (p, w) => p.client.post('app/feedRecord/giveFeed', { vuserId: someone(w, p).id, quantity: 100_000 })],
  [
    4,
    'a box and its helpers',
    async (p, w) => {
      // A refusal or a missing answer keeps the earlier box, which is then helped and collected
      // again.
      p.chestId = payload<{ id: number }>(await p.client.get('app/chest/insert'))?.id ?? p.chestId;
      if (!p.chestId) return;
      // At most five friends help, one after another, each with their own client. The box still
      // names its owner in vuserId.
      for (const friend of w.players.filter((o) => p.friends.includes(o.id)).slice(0, 5)) {
        const box = { chestId: p.chestId, vuserId: p.id };
        await friend.client.post('app/chest-record/time', box);
        await burst(w, () => friend.client.post('app/chest-record/insert', box));
      }
      // Comes after the helpers, so that their bursts have settled before the owner's copies race
      // to collect.
      await burst(w, () => p.client.post('app/chest-record/receive', { chestId: p.chestId }));
    },
  ],
  [2, "collect another's box", async (p, w) => p.client.post('app/chest-record/receive', { chestId: someone(w, p).chestId ?? forged(w) })],
  [
    4,
    'lottery',
    async (p, w) => {
      const prizes = payload<{ id: number }[]>(await p.client.get('app/luck/selectLuck')) ?? [];
      const draw = payload<{ index: number }>(await p.client.get(`app/luck/award/${w.rand() < 0.5 ? 0 : 1}`));
      // The draw answers with a position in the prize list, not an id, so the list is fetched
      // first. Testing the draw object rather than its index lets position 0 through.
      const prize = draw && prizes[draw.index];
      if (prize) {
        p.prizeIds.push(prize.id);
        await burst(w, () => p.client.post('app/luck/dispensed', { id: prize.id }));
      }
    },
  ],
  [2, 'report a prize never drawn', async (p, w) => p.client.post('app/luck/dispensed', { id: w.rand() < 0.5 ? forged(w) : 1 + Math.floor(w.rand() * 8) })],
  [3, 'eggs into a ticket', async (p, w) => burst(w, () => p.client.post('app/egg-ticket/insert', { count: 1 + Math.floor(w.rand() * 2) }))],
  [3, 'pick up eggs', async (p, w) => burst(w, () => p.client.get(`app/egg-ticket/exchangeEggs/${w.rand() < 0.9 ? pick(w.rand, w.devices) : forged(w)}`))],
  [
    2,
    'promoter tiers',
    async (p, w) => (await p.client.get('app/inviteTask/taskProgress'), burst(w, () => p.client.post('app/inviteTask/insertRecord', { inviteTaskId: 1 + Math.floor(w.rand() * 4) }))),
  ],
  [2, 'found a group', async (p, w) => burst(w, () => p.client.get('app/merge-group/insert'))],
  [3, 'join a group', async (p, w) => burst(w, () => p.client.post('app/merge/insert', { vuserId: someone(w, p).id }))],
  [1, 'leave a group', async (p) => p.client.get('app/merge/delete')],
  [
    2,
    'write a post',
    async (p, w) => {
      await p.client.post('app/forum/insert', { type: 2, content: `今天第${Math.floor(w.rand() * 100)}次喂鸡`, images: [], topicId: 1 });
      const mine = payload<{ records: { id: number }[] }>(await p.client.post('app/forum/selectMy', { currentPage: 1, pageSize: 10 }));
      // Replaced by the newest page of up to ten posts; kept as it was when the request fails.
      // Other players take their targets from here.
      p.posts = mine?.records.map((r) => r.id) ?? p.posts;
    },
  ],
  [
    3,
    'likes and comments',
    async (p, w) => {
      const feed = payload<{ records: { id: number }[] }>(await p.client.post('app/forum/selectAll', { currentPage: 1, pageSize: 10, type: 2 }));
      // Another player's remembered posts are added, so even an empty or failed feed can leave
      // something to like.
      const ids = (feed?.records.map((r) => r.id) ?? []).concat(someone(w, p).posts);
      if (!ids.length) return;
      const forumId = pick(w.rand, ids);
      // The post is fixed for the burst but the choice is drawn per copy: about 70% like and 30%
      // take the like back, all racing on the same post.
      await burst(w, () => p.client.post(w.rand() < 0.7 ? 'app/comment/insertUp' : 'app/comment/cancelUp', { forumId }));
      await p.client.post('app/comment/insert', { forumId, content: '加油！' });
    },
  ],
  [1, "delete another's post", async (p, w) => p.client.get(`app/forum/delete/${pick(w.rand, someone(w, p).posts.concat(forged(w)))}`)],
  [
    1,
    'bind the number',
    async (p, w) => {
      const code = await smsCode(w, p.client, p.mobile, 'binding');
      // All copies carry the same code, so they compete to use it.
      if (code) await burst(w, () => p.client.post('app/vuser/bindingMobile', { mobile: p.mobile, code }));
    },
  ],
  [
    1,
    'change the password',
    async (p, w) => {
      const code = await smsCode(w, p.client, p.mobile, 'updatePassword');
      // Here the code is shared but each copy draws its own password, so the copies disagree about
      // the result.
      if (code) await burst(w, () => p.client.post('app/modify', { mobile: p.mobile, code, password: `soak-${Math.floor(w.rand() * 1e6)}` }));
    },
  ],
  [2, 'rankings', async (p) => Promise.all([p.client.post('app/friends/friendRanking', { currentPage: 1, pageSize: 50 }), p.client.get('app/friends/Ranking')])],
  [1, 'forged token', async (p, w) => new Client(p.client.slot, p.client.tally).send('GET', '/api/app/vuser/getV', undefined, { authorization: `forged-${forged(w)}` })],
];
/**
 * The weights are relative and need not reach 100. They now add up to 80, so feeding, with 6, is
 * chosen in 7.5% of draws.
 */
const TOTAL_WEIGHT = ACTIONS.reduce((sum, [w]) => sum + w, 0);

function chooseAction(rand: () => number): Action {
  // Walks down the table until the draw is used up. A draw of 0.1 gives r = 8; feed leaves 2, and
  // closing a feeding leaves -4, so that one is chosen.
  let r = rand() * TOTAL_WEIGHT;
  for (const [weight, , action] of ACTIONS) {
    r -= weight;
    if (r < 0) return action;
  }
  // The draw starts below the total, so the loop has already returned; this line satisfies the
  // return type.
  return ACTIONS[0]![2];
}

/** Devices an operator would have set up, with boxes enough that the run cannot empty them. */
async function placeDevices(db: Db): Promise<Map<number, number>> {
  await db
    .insertInto('equipment')
    .values(Array.from({ length: 4 }, (_, i) => ({ title: `浸泡测试点${i + 1}`, address: `测试路${i + 1}号`, lat: 35.42 + i / 100, lng: 119.53, eggBox: 100_000 })))
    .execute();
  // Reads back every device in the table, not just the four added here. The box counts become the
  // starting point that the book checks receive.
  const rows = await db.selectFrom('equipment').select(['id', 'eggBox']).execute();
  return new Map(rows.map((r) => [r.id, r.eggBox]));
}

/**
 * The whole game under many players at once, bursts of one-time requests and SIGKILLs of the service,
 * then the books read straight from the database.
 */
export async function runSoak(options: SoakOptions): Promise<SoakSummary> {
  const keep = options.dataDir !== undefined;
  const dataDir = options.dataDir ? path.resolve(options.dataDir) : fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-soak-'));
  fs.mkdirSync(dataDir, { recursive: true });
  const onPostgres = options.database === 'postgres';
  if (onPostgres && !options.databaseUrl) throw new Error('--database postgres needs DATABASE_URL');
  // SQLite always gets a single process, whatever was asked for.
  const processes = onPostgres ? Math.max(1, options.processes) : 1;
  const sms = await startTencentSms(tencentAccount);
  const wechat = await startWechat(wechatApp);
  const tally = new Tally();
  // These settings are laid over the environment the child inherits, so values from the caller's
  // shell do not win over them.
  const env: Record<string, string> = {
    DEMO: '0',
    DATA_DIR: dataDir,
    APP_DIR: dataDir,
    DATABASE_URL: onPostgres ? options.databaseUrl! : '',
    LOG_LEVEL: 'warn',
    NEW_USER_FOOD: '20000',
    SIGNIN_PER_ADDRESS: '1000000',
    SIGNIN_PER_NUMBER_ADDRESS: '1000000',
    SIGNIN_PER_NUMBER: '1000000',
    SMS_DAILY_PER_ADDRESS: '1000000',
    SMS_DAILY_PER_NUMBER_ADDRESS: '1000000',
    SMS_DAILY_PER_NUMBER: '1000000',
    // a loaded machine answers slowly; the stand-ins are local and always answer in the end
    SMS_TIMEOUT_SECONDS: '30',
    WECHAT_TIMEOUT_SECONDS: '30',
    ...tencentSettings(sms),
    ...wechatSettings(wechat),
  };
  const slots = await Promise.all(Array.from({ length: processes }, (_, i) => ServiceSlot.create(env, path.join(dataDir, `service-${i + 1}.log`))));
  // The run's own connection to the database the processes use, for placing devices and reading
  // the books without going through the service.
  const db = await openDatabase(loadConfig({}, { DATA_DIR: dataDir, DATABASE_URL: env.DATABASE_URL, DEMO: true }));
  const rand = random(options.seed);
  const world: World = { players: [], devices: [], rand, sms };
  try {
    // signing up at the real pace: an SMS code lasts minutes of game time
    await slots[0]!.start();
    await Promise.all(slots.slice(1).map((s) => s.start()));
    const boxesBefore = await placeDevices(db);
    world.devices = [...boxesBefore.keys()];
    // Players sign up one at a time and are dealt out in turn: with 3 processes, players 1, 4 and
    // 7 go to the first. Each stays with that process through its restarts.
    for (let n = 0; n < options.players; n++) {
      world.players.push(await signUpPatiently(world, slots[n % processes]!, tally, wechat, n + 1));
    }
    // friends in a ring and across it, the way invitations make them
    for (const [i, p] of world.players.entries()) {
      // With 50 players, index 48 asks 49, 0 and 5. In tiny worlds the steps land on the player
      // itself or on an existing friend, which the check below skips: two players make one
      // friendship.
      for (const step of [1, 2, 7]) {
        const other = world.players[(i + step) % world.players.length]!;
        if (other === p || p.friends.includes(other.id)) continue;
        if ((await p.client.post('app/friends/insert', { fvuser: other.id }))?.code === 0) {
          p.friends.push(other.id);
          other.friends.push(p.id);
        }
      }
    }
    options.say(`soak: ${world.players.length} players signed up over ${processes} process(es); the game's clock now runs ×${options.clockRate}`);

    // from here the game's time runs fast, from one origin every process shares
    const fast = { CLOCK_RATE: String(options.clockRate), CLOCK_ORIGIN: String(Date.now()) };
    // All processes go down before any comes back, so no slow clock runs beside a fast one.
    for (const slot of slots) await slot.kill();
    await Promise.all(slots.map((s) => s.start(fast)));
    // The switch above counted as a kill on each slot; this is subtracted from the result.
    const killsBefore = slots.reduce((n, s) => n + s.kills, 0);

    const ends = Date.now() + options.seconds * 1000;
    // Dividing by kills + 1 leaves a gap at both ends: 60 seconds and 5 kills give one every 10
    // seconds, at 10, 20, 30, 40 and 50.
    const killEvery = (options.seconds * 1000) / (options.kills + 1);
    let kills = 0;
    const killer = (async () => {
      try {
        for (let k = 1; k <= options.kills; k++) {
          // Worked out from the start of the run rather than from the last kill, so a slow restart
          // does not push back the later ones. An overdue kill happens at once.
          const at = ends - options.seconds * 1000 + k * killEvery;
          await new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));
          if (Date.now() >= ends) break;
          const slot = pick(rand, slots);
          await slot.kill();
          kills++;
          // Waits until the process listens again, so the killer never has two processes down
          // together. The fast clock settings must be passed again, because start does not
          // remember them.
          await slot.start(fast);
        }
      } catch (err) {
        // Recorded instead of thrown, so the players play on and the run ends with a violation. No
        // further kills follow.
        tally.serverErrors.push(`the service did not start again: ${(err as Error).message}`);
      }
    })();
    const progress = setInterval(
      () => options.say(`soak: ${tally.requests} requests, ${tally.refusals} refusals, ${tally.unanswered} unanswered while down, ${kills} kills, ${tally.serverErrors.length} server errors`),
      5000,
    );
    // The players run side by side, but each finishes one action before choosing the next. The
    // clock is checked only between actions, so an action begun in time may end after the
    // deadline.
    await Promise.all(
      world.players.map(async (p) => {
        while (Date.now() < ends) {
          try {
            await chooseAction(rand)(p, world);
          } catch (err) {
            // A throw inside an action counts as a violation but does not end that player's loop.
            tally.serverErrors.push(`the soak itself: ${(err as Error).stack ?? String(err)}`);
          }
        }
      }),
    );
    clearInterval(progress);
    // A restart may still be under way; stopping the slots before it ends could leave a new
    // process running.
    await killer;
    // The processes must be gone before the books are read, or rows could change between one check
    // and the next.
    for (const slot of slots) await slot.stop();
    const limits = { groupSize: 5, pickupsPerDay: 2, boxesBefore };
    const books = await checkBooks(db, limits);
    // Two violated rows and one server error make 3, and the command line turns any number above 0
    // into a failing status.
    const violations = books.reduce((n, r) => n + r.violations.length, 0) + tally.serverErrors.length + tally.malformed.length;
    return { tally, kills: slots.reduce((n, s) => n + s.kills, 0) - killsBefore, books, violations, players: world.players.length };
  } finally {
    for (const slot of slots) await slot.kill();
    await db.destroy();
    await sms.close();
    await wechat.close();
    // Only a temporary folder made here is removed; one named by the caller stays, with its logs.
    if (!keep) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
