/*
 * Exercises the operator console over HTTP: sessions, the origin check on writes, roles, the audit
 * log and each area an operator manages. The tests share one harness and one admin, set up at the
 * top, so rows, seeded content and the clock carry over from one test to the next, and tests that
 * change shared content put some of it back. Most of them act through consoleCall with an
 * operator's cookie, then check the result from the other side with a player's token, and finally
 * read the audit rows the change left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_HEADER, consoleEndpoints, FoodSource, OperatorRoles, type ConsolePath, type OperatorRole } from '@coopvale/contract';
import { auditLog } from '../src/console/audit.ts';
import { operatorsRepo } from '../src/console/operators.ts';
import { consolePosts } from '../src/console/posts.ts';
import { consoleCall, consoleSend, operatorWith, ownOrigin, signIn, type ConsoleSend } from './consoleClient.ts';
import { startHarness, type Harness } from './harness.ts';
import { authorize, wxLogin } from './signinClient.ts';

/**
 * Shared by the whole file. The admin's cookie is a live session that ends 12 hours after sign-in,
 * so a test that moves the clock that far has to sign him in again.
 */
let h: Harness;
let admin: { name: string; password: string; cookie: string };
beforeAll(async () => {
  // The trailing slash is part of the case: an Origin header never ends in one, and the origin
  // check further down has to match all the same.
  h = await startHarness({ PUBLIC_URL: 'https://game.example/' });
  admin = await operatorWith(h, 'admin');
});
afterAll(() => h.close());

const HOUR = 3_600_000;

async function newPlayer(grams = 0, fields: { nickName?: string; mobile?: string } = {}) {
  const user = await h.app.repos.users.create({ nickName: fields.nickName ?? '玩家', mobile: fields.mobile ?? '' });
  // The opening food goes through the ledger rather than into the balance column, so the player's
  // records add up to his balance from the start. With 0 grams nothing is booked at all.
  if (grams > 0) await h.app.db.transaction().execute((trx) => h.app.ledger.food(trx, { userId: user.id, source: FoodSource.newUser, grams }));
  return { id: user.id, token: await h.tokenFor(user.id) };
}

/**
 * The log keeps target ids as text, hence String(). Ordering by id gives the oldest entry first,
 * the reverse of the console's own audit page.
 */
const auditOf = (target: string, targetId: number | string) =>
  h.app.db.selectFrom('auditLog').select(['operatorName', 'action', 'before', 'after']).where('target', '=', target).where('targetId', '=', String(targetId)).orderBy('id').execute();

describe('operator sessions', () => {
  it('signs in with an httpOnly, SameSite=Strict cookie for 12 hours, only on the console API', async () => {
    const { res } = await consoleSend(h, 'session/login', { body: { name: admin.name, password: admin.password } });
    const cookie = String(res.headers['set-cookie']);
    // Max-Age is given in seconds: 12 × 3,600 = 43,200. The path keeps browsers from sending the
    // cookie anywhere outside the console API.
    expect(cookie).toMatch(/^cv_console=[\w-]{43}; Path=\/api\/console; HttpOnly; SameSite=Strict; Max-Age=43200; Secure$/);
    // A browser sends back only the name and value, so the attributes after the first semicolon
    // are cut off.
    const session = cookie.split(';')[0];
    expect(await consoleCall(h, 'session/me', { cookie: session })).toMatchObject({ code: 0, data: { data: { name: admin.name, role: 'admin' } } });
    // One millisecond before the end the session still works, and the call doesn't extend it: the
    // next millisecond makes exactly 12 hours and it is over.
    h.clock.advance(12 * HOUR - 1);
    expect((await consoleCall(h, 'session/me', { cookie: session })).code).toBe(0);
    h.clock.advance(1);
    expect(await consoleCall(h, 'session/me', { cookie: session })).toMatchObject({ code: 401, message: '请先登录' });
    // The shared admin session opened in beforeAll has expired along with this one. Without a new
    // cookie the later tests would get 401.
    admin.cookie = await signIn(h, admin.name, admin.password);
  });

  it('ends the session at 退出', async () => {
    const cookie = await signIn(h, admin.name, admin.password);
    const { res } = await consoleSend(h, 'session/logout', { cookie });
    // Max-Age=0 makes the browser drop the cookie. The call below sends the old value anyway, to
    // show that the server has ended the session too.
    expect(String(res.headers['set-cookie'])).toContain('Max-Age=0');
    expect((await consoleCall(h, 'session/me', { cookie })).code).toBe(401);
  });

  it('refuses a wrong password and an unknown name alike', async () => {
    // One body has a real name with a wrong password, the other an unknown name. Both must get the
    // same message, so the reply doesn't reveal which names exist.
    for (const body of [{ name: admin.name, password: 'wrong' }, { name: 'nobody', password: admin.password }]) {
      expect(await consoleCall(h, 'session/login', { body })).toMatchObject({ code: 409, message: '账号或密码错误' });
    }
    expect((await consoleCall(h, 'session/login', { body: { name: admin.name, password: admin.password } })).code).toBe(0);
  });

  it('locks an account for 15 minutes after five wrong passwords, even against ten racing guesses', async () => {
    // An operator of its own, so that the lock doesn't hit the shared admin.
    const { name, password } = await operatorWith(h, 'support');
    // The ten guesses overlap. Exactly five may be told the password is wrong and the other five
    // must meet the lock, so no failed attempt may be lost in the count.
    const guesses = await Promise.all(Array.from({ length: 10 }, () => consoleCall(h, 'session/login', { body: { name, password: 'guess' } })));
    expect(guesses.filter((g) => g.message === '账号或密码错误')).toHaveLength(5);
    expect(guesses.filter((g) => g.message === '登录失败次数过多，账号已锁定15分钟')).toHaveLength(5);
    // During the lock even the right password is refused, with the same message as a wrong one.
    expect((await consoleCall(h, 'session/login', { body: { name, password } })).message).toBe('登录失败次数过多，账号已锁定15分钟');
    // 15 × 60,000 = 900,000 ms. The lock is over at exactly that moment.
    h.clock.advance(15 * 60_000);
    expect((await consoleCall(h, 'session/login', { body: { name, password } })).code).toBe(0);
  });

  it('forgets wrong passwords once the right one is given', async () => {
    const { name, password } = await operatorWith(h, 'support');
    // Four wrong guesses per round stay one short of the lock. If the right password didn't reset
    // the count, the first guess of the second round would be the fifth and lock the account.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await consoleCall(h, 'session/login', { body: { name, password: 'guess' } });
      expect((await consoleCall(h, 'session/login', { body: { name, password } })).code).toBe(0);
    }
  });

  it('refuses a disabled operator and ends his sessions; a new password ends the old sessions too', async () => {
    const support = await operatorWith(h, 'support');
    // The admin gets the new password in the reply. Setting it ends the sessions opened with the
    // old one, so the operator's earlier cookie answers 401.
    const reset = await consoleCall(h, 'operators/passwd', { cookie: admin.cookie, body: { name: support.name } });
    expect(reset.data.data?.password).toMatch(/^[\w-]{24}$/);
    expect((await consoleCall(h, 'session/me', { cookie: support.cookie })).code).toBe(401);
    const cookie = await signIn(h, support.name, reset.data.data!.password);
    expect((await consoleCall(h, 'operators/disable', { cookie: admin.cookie, body: { name: support.name } })).code).toBe(0);
    expect((await consoleCall(h, 'session/me', { cookie })).code).toBe(401);
    // The password is the right one, so this message comes from the account's state and not from a
    // failed check.
    expect(await consoleCall(h, 'session/login', { body: { name: support.name, password: reset.data.data!.password } })).toMatchObject({ message: '账号已停用' });
    // The admin can't disable himself, which also keeps the shared account usable for the rest of
    // the file.
    expect((await consoleCall(h, 'operators/disable', { cookie: admin.cookie, body: { name: admin.name } })).message).toBe('不能停用自己的账号');
  });

  it('accepts no player token, and a console session is no player', async () => {
    const player = await newPlayer();
    // The player's token goes in the Authorization header without a cookie. The console must not
    // take it for a session.
    expect((await consoleSend(h, 'session/me', { headers: { authorization: `Bearer ${player.token}` } })).reply.code).toBe(401);
    const asPlayer = await h.app.inject({ method: 'GET', url: '/api/app/egg-ticket/avaiTicket', headers: { cookie: admin.cookie } });
    expect(asPlayer.json()).toMatchObject({ code: 401 });
  });
});

describe('writes from elsewhere', () => {
  const body = { name: 'x', password: 'y' };
  // Each row leaves out or spoils one of the two things a write needs, the console header and the
  // console's own origin. The fourth row would get past a check that merely compares the start of
  // the string.
  it.each([
    ['no console header', { origin: ownOrigin }],
    ['no origin', { [CONSOLE_HEADER]: '1' }],
    ['another origin', { [CONSOLE_HEADER]: '1', origin: 'https://evil.example' }],
    ['the origin as a prefix', { [CONSOLE_HEADER]: '1', origin: 'https://game.example.evil.example' }],
    ['another header value', { [CONSOLE_HEADER]: 'yes', origin: ownOrigin }],
  ])('refuses a write with %s, before the session is looked at', async (_label, headers) => {
    // One path is open to anyone and the other needs an admin. Both get the same 403 although the
    // cookie is a valid admin session.
    for (const path of ['session/login', 'players/grant'] as const) {
      // The body doesn't fit players/grant, which is why it is cast. The answer is still 403 and
      // not 400, so the origin is checked before the body.
      const reply = await consoleCall(h, path, { headers: { ...headers, cookie: admin.cookie }, body: body as never });
      expect(reply).toEqual({ code: 403, message: '请求来源无效，请从运营后台操作', data: { data: null } });
    }
  });

  it('takes the configured public origin as the console\'s own', async () => {
    const reply = await consoleCall(h, 'session/login', { headers: { [CONSOLE_HEADER]: '1', origin: 'https://game.example' }, body });
    // Getting as far as the password message proves that the header and the origin were accepted,
    // since the account x doesn't exist.
    expect(reply.message).toBe('账号或密码错误');
  });
});

/** A request each endpoint accepts from a role that may call it. */
function sampleRequests(ids: { player: number; device: number; prize: number; post: number }): { [P in ConsolePath]: ConsoleSend<P> } {
  // The mapped return type requires an entry for each console path, so adding an endpoint to the
  // contract without a sample here is a type error. Some samples name an id or account that
  // doesn't exist. They are turned down for that reason, which the roles test counts as let in.
  return {
    'session/login': { body: { name: 'nobody', password: 'x' } },
    'session/logout': {},
    'session/me': {},
    overview: {},
    audit: { query: { page: 1, size: 5 } },
    devices: { query: { page: 1, size: 5 } },
    'devices/save': { body: { id: ids.device, title: '测试点', address: '测试路 1 号', city: '', lat: 35, lng: 119, eggBox: 1, type: 0, online: 1 } },
    'devices/restock': { body: { id: ids.device, boxes: 1 } },
    posts: { query: { page: 1, size: 5, status: 0 } },
    'posts/review': { body: { id: ids.post, approve: true } },
    'posts/takedown': { body: { id: ids.post, reason: '测试' } },
    players: { query: { page: 1, size: 5 } },
    'players/:id': { params: { id: ids.player } },
    'players/block': { body: { id: ids.player, blocked: false } },
    'players/grant': { body: { id: ids.player, kind: 'food', amount: 1, reason: '测试' } },
    prizes: {},
    'prizes/save': { body: { id: ids.prize, weight: 20, sum: 50 } },
    banners: {},
    'banners/save': { body: { url: 'oss/banner/yard.svg', type: 3, sort: 9, published: 0 } },
    news: {},
    'news/save': { body: { title: '权限', description: '权限', picUrl: '', url: '', body: '', published: 0 } },
    notices: {},
    'notices/save': { body: { title: '权限', message: '权限', published: 0 } },
    guides: {},
    'guides/save': { body: { title: '权限', heading: '权限', blocks: [{ kind: 'text', text: '权限' }], sort: 99, published: 0 } },
    props: {},
    'props/save': { body: { name: '权限卡', feed: 1, days: 1, sort: 99 } },
    tasks: {},
    'tasks/save': { body: { title: '权限', content: '权限', url: 'oss/image/follow.svg', sort: 99 } },
    upload: {},
    promoters: { query: { page: 1, size: 5 } },
    'promoters/set': { body: { id: ids.player, promoter: false } },
    tiers: {},
    'tiers/save': { body: { inviteCount: 999, feed: 1 } },
    feedback: { query: { page: 1, size: 5 } },
    'feedback/update': { body: { id: 999_999, status: 1, note: '' } },
    applications: { query: { page: 1, size: 5 } },
    'applications/update': { body: { id: 999_999, status: 1, note: '' } },
    operators: {},
    'operators/add': { body: { name: `made${Math.random().toString(36).slice(2, 8)}`, role: 'support' } },
    'operators/passwd': { body: { name: 'nobody' } },
    'operators/role': { body: { name: 'nobody', role: 'support' } },
    'operators/disable': { body: { name: 'nobody' } },
  };
}

describe('roles', () => {
  it('lets each role call exactly its endpoints, and nobody without a session', async () => {
    const player = await newPlayer();
    const device = (await consoleCall(h, 'devices/save', { cookie: admin.cookie, body: { title: '权限测试点', address: '测试路', city: '', lat: 35, lng: 119, eggBox: 0, type: 0, online: 0 } })).data.data!;
    // The sample saves weight 20 on the first prize, the weight that the prizes test later expects
    // at the head of its list, so this save doesn't upset it.
    const [prize] = await h.app.db.selectFrom('luckPrize').select('id').orderBy('position').execute();
    // Inserted with status 1, already published. Reviewing it is refused because it isn't pending,
    // but that is no refusal of the role, and the takedown has a real post to act on.
    const post = await h.app.db.insertInto('forum').values({ type: 2, userId: player.id, content: '权限', status: 1, createTime: '2026-03-01 10:00:00' }).returning('id').executeTakeFirstOrThrow();
    const requests = sampleRequests({ player: player.id, device: device.id, prize: prize.id, post: post.id });
    // One signed-in operator for each role, keyed by the role's name. fromEntries loses the key
    // type, hence the cast.
    const sessions = Object.fromEntries(await Promise.all(OperatorRoles.map(async (role) => [role, (await operatorWith(h, role)).cookie]))) as Record<OperatorRole, string>;
    // Collects one line per path and role that ends in true or false. Filtering at the end reports
    // all failures together instead of stopping at the first.
    const seen: string[] = [];
    // signing out last, as it ends the sessions the other calls use
    const paths = (Object.keys(consoleEndpoints) as ConsolePath[]).sort((a, b) => Number(a === 'session/logout') - Number(b === 'session/logout'));
    for (const path of paths) {
      const { roles } = consoleEndpoints[path];
      // Public endpoints have no role to test and don't answer 401 without a session.
      if (roles === 'public') continue;
      const anonymous = await consoleCall(h, path, requests[path] as never);
      // The path is compared along with the code so that a failure names the endpoint.
      expect([path, anonymous.code]).toEqual([path, 401]);
      for (const role of OperatorRoles) {
        const reply = await consoleCall(h, path, { ...(requests[path] as object), cookie: sessions[role] } as never);
        const allowed = roles === 'signedIn' || (roles as readonly string[]).includes(role);
        // An allowed role passes with any code except 401 and 403, so a 400 for a missing upload
        // is fine. A role that isn't allowed must get 403 with the message 没有权限, as the origin
        // check answers 403 too, with another text.
        seen.push(`${path} ${role} ${allowed ? reply.code !== 403 && reply.code !== 401 : reply.code === 403 && reply.message === '没有权限'}`);
      }
    }
    expect(seen.filter((s) => s.endsWith('false'))).toEqual([]);
  });

  it('keeps grants, blocks, devices, accounts and the audit log to admins', () => {
    // Compares the role list as JSON text, so only endpoints open to the admin alone match. The
    // check below asks that the named paths be among them and leaves room for others.
    const adminOnly = (Object.keys(consoleEndpoints) as ConsolePath[]).filter((p) => JSON.stringify(consoleEndpoints[p].roles) === '["admin"]');
    expect(adminOnly).toEqual(expect.arrayContaining(['players/grant', 'players/block', 'devices/save', 'operators/add', 'audit']));
    expect(consoleEndpoints['players/:id'].roles).toEqual(['admin', 'support']);
    expect(consoleEndpoints['posts/review'].roles).toEqual(['admin', 'reviewer']);
    expect(consoleEndpoints['prizes/save'].roles).toEqual(['admin', 'content']);
  });
});

describe('the audit log', () => {
  it('is refused any update or delete by the database itself', async () => {
    // Makes sure the log holds at least one row, so the update and delete below have something to
    // touch.
    await consoleCall(h, 'devices/save', { cookie: admin.cookie, body: { title: '记录测试点', address: '测试路', city: '', lat: 35, lng: 119, eggBox: 0, type: 0, online: 0 } });
    const rows = await h.app.db.selectFrom('auditLog').select('id').execute();
    expect(rows.length).toBeGreaterThan(0);
    // Runs directly on the database, past the service's own code, so the refusal must come from a
    // rule in the database.
    await expect(h.app.db.updateTable('auditLog').set({ action: 'nothing' }).execute()).rejects.toThrow(/append-only/);
    await expect(h.app.db.deleteFrom('auditLog').execute()).rejects.toThrow(/append-only/);
    expect(await h.app.db.selectFrom('auditLog').select('id').execute()).toEqual(rows);
  });

  it('lists the newest first, filtered by operator, target and action', async () => {
    // A second admin acts here, so filtering by his name leaves out the entries other tests have
    // written and the total is exactly two.
    const other = await operatorWith(h, 'admin');
    const player = await newPlayer();
    await consoleCall(h, 'players/block', { cookie: other.cookie, body: { id: player.id, blocked: true } });
    await consoleCall(h, 'players/block', { cookie: other.cookie, body: { id: player.id, blocked: false } });
    const page = (await consoleCall(h, 'audit', { cookie: admin.cookie, query: { page: 1, size: 10, operator: other.name } })).data.data!;
    expect(page.total).toBe(2);
    // Newest first, so the unblock leads. The request sends true and false, while the log stores
    // the state before and after as JSON text with 1 and 0.
    expect(page.records.map((r) => [r.action, r.target, r.targetId, r.before, r.after])).toEqual([
      ['unblock', 'player', String(player.id), '{"blocked":1}', '{"blocked":0}'],
      ['block', 'player', String(player.id), '{"blocked":0}', '{"blocked":1}'],
    ]);
    // The filters combine: of this operator's two entries only the block is left.
    const blocks = (await consoleCall(h, 'audit', { cookie: admin.cookie, query: { page: 1, size: 10, operator: other.name, action: 'block' } })).data.data!;
    expect(blocks.records.map((r) => r.action)).toEqual(['block']);
  });
});

describe('devices', () => {
  it('creates a device that a player sees nearby at once, edits it, restocks it and takes it offline', async () => {
    const player = await newPlayer();
    // The coordinates lie far from those used for the other devices in this file, so that this
    // device alone turns up in the search around it.
    const body = { title: '海滨新点', address: '海滨路 9 号', city: '日照市', lat: 10.5, lng: 20.5, eggBox: 3, type: 0, online: 1 };
    const created = (await consoleCall(h, 'devices/save', { cookie: admin.cookie, body })).data.data!;
    // The player stands 0.001 degrees of latitude away, roughly 111 metres, well inside the search
    // distance.
    const nearby = async () => (await h.call('app/equipment/selectByScope', { token: player.token, body: { latitude: 10.501, longitude: 20.5, distance: 3000 } })).data.data;
    expect((await nearby()).map((d) => [d.title, d.eggBox])).toEqual([['海滨新点', 3]]);
    // Restocking adds to what is there: 3 + 5 = 8 boxes.
    expect((await consoleCall(h, 'devices/restock', { cookie: admin.cookie, body: { id: created.id, boxes: 5 } })).data.data!.eggBox).toBe(8);
    // A save carries the whole device, so it repeats the 8 boxes. With the 3 from body it would
    // state the stock as it was before the restock.
    await consoleCall(h, 'devices/save', { cookie: admin.cookie, body: { ...body, id: created.id, eggBox: 8, online: 0 } });
    expect(await nearby()).toEqual([]);
    expect((await auditOf('device', created.id)).map((a) => a.action)).toEqual(['create', 'restock', 'update']);
    // Being offline hides the device from players only. The console still finds it by its title.
    expect((await consoleCall(h, 'devices', { cookie: admin.cookie, query: { page: 1, size: 5, q: '海滨新点' } })).data.data!.records.map((d) => d.id)).toEqual([created.id]);
  });

  it('refuses an unknown device and a position off the globe', async () => {
    const body = { title: '无', address: '无', city: '', lat: 1, lng: 1, eggBox: 0, type: 0, online: 1 };
    expect((await consoleCall(h, 'devices/save', { cookie: admin.cookie, body: { ...body, id: 999_999 } })).message).toBe('设备不存在');
    // A latitude ends at 90, so 91 is refused as a malformed request with 400, while an unknown id
    // passes the shape check and gets a message.
    expect((await consoleCall(h, 'devices/save', { cookie: admin.cookie, body: { ...body, lat: 91 } })).code).toBe(400);
    expect((await consoleCall(h, 'devices/restock', { cookie: admin.cookie, body: { id: 999_999, boxes: 1 } })).message).toBe('设备不存在');
  });

  it('searches for the text typed, wildcards included', async () => {
    // In SQL LIKE a bare % matches any text, so an unescaped search would list every device. Taken
    // literally it matches none, as no title contains the sign.
    const found = (await consoleCall(h, 'devices', { cookie: admin.cookie, query: { page: 1, size: 5, q: '%' } })).data.data!;
    expect(found.total).toBe(0);
  });
});

describe('post review', () => {
  it('publishes an approved post in the feed, shows a rejected one as turned down with its reason, and takes one down', async () => {
    const reviewer = await operatorWith(h, 'reviewer');
    const author = await newPlayer();
    // The clock isn't moved after this, so the posts stay pending until the reviewer decides.
    for (const content of ['第一篇', '第二篇']) expect((await h.call('app/forum/insert', { token: author.token, body: { type: 2, content, images: [], topicId: 1 } })).code).toBe(0);
    const pending = (await consoleCall(h, 'posts', { cookie: reviewer.cookie, query: { page: 1, size: 10, status: 0 } })).data.data!.records;
    // The queue may hold posts by other players, so it is narrowed to this author. It runs oldest
    // first, which makes first the post 第一篇.
    const [first, second] = pending.filter((p) => p.userId === author.id);
    expect([first.content, second.content]).toEqual(['第一篇', '第二篇']);
    expect((await consoleCall(h, 'posts/review', { cookie: reviewer.cookie, body: { id: first.id, approve: true } })).code).toBe(0);
    expect((await consoleCall(h, 'posts/review', { cookie: reviewer.cookie, body: { id: second.id, approve: false, reason: '含广告' } })).code).toBe(0);
    const feed = (await h.call('app/forum/selectAll', { token: author.token, body: { currentPage: 1, pageSize: 10, type: 2 } })).data.data.records;
    expect(feed.map((p) => p.content)).toContain('第一篇');
    expect(feed.map((p) => p.content)).not.toContain('第二篇');
    const mine = (await h.call('app/forum/selectMy', { token: author.token, body: { currentPage: 1, pageSize: 10 } })).data.data.records;
    // The author's own list still shows both posts, newest first, with 2 for the rejected one and
    // 1 for the approved one.
    expect(mine.map((p) => [p.content, p.status])).toEqual([['第二篇', 2], ['第一篇', 1]]);
    // A decision is made once. The first post is no longer pending, so approving it again is
    // refused and leaves no further audit entry, as the last check shows.
    expect((await consoleCall(h, 'posts/review', { cookie: reviewer.cookie, body: { id: first.id, approve: true } })).message).toBe('帖子不在待审核状态');
    expect((await consoleCall(h, 'posts/takedown', { cookie: reviewer.cookie, body: { id: first.id, reason: '违规' } })).code).toBe(0);
    const after = (await h.call('app/forum/selectAll', { token: author.token, body: { currentPage: 1, pageSize: 10, type: 2 } })).data.data.records;
    expect(after.map((p) => p.content)).not.toContain('第一篇');
    expect((await auditOf('post', first.id)).map((a) => [a.operatorName, a.action])).toEqual([[reviewer.name, 'approve'], [reviewer.name, 'takedown']]);
  });
});

describe('players', () => {
  it('finds a player by id, nickname or number, the number masked for anyone but an admin', async () => {
    const p = await newPlayer(0, { nickName: '寻找的小王', mobile: '13912345678' });
    const support = await operatorWith(h, 'support');
    // The same player is looked up by id, by part of his nickname and by his full number. Even a
    // search with the full number gets it back masked for support.
    for (const q of [String(p.id), '寻找的小', '13912345678']) {
      const rows = (await consoleCall(h, 'players', { cookie: support.cookie, query: { page: 1, size: 10, q } })).data.data!.records;
      expect(rows.find((r) => r.id === p.id)?.mobile).toBe('139****5678');
    }
    const asAdmin = (await consoleCall(h, 'players/:id', { cookie: admin.cookie, params: { id: p.id } })).data.data!;
    expect(asAdmin.player.mobile).toBe('13912345678');
  });

  it('grants and deducts food, eggs and tickets through the ledger, the books agreeing, the player seeing 运营 records', async () => {
    const p = await newPlayer(50);
    const grant = (kind: 'food' | 'eggs' | 'tickets', amount: number) =>
      consoleCall(h, 'players/grant', { cookie: admin.cookie, body: { id: p.id, kind, amount, reason: '补偿' } });
    // Traced on food: 50 at the start, +100 gives 150, -30 gives 120. Each reply already carries
    // the new balance.
    expect((await grant('food', 100)).data.data).toMatchObject({ feed: 150 });
    expect((await grant('food', -30)).data.data).toMatchObject({ feed: 120 });
    expect((await grant('eggs', 12)).data.data).toMatchObject({ eggsSum: 12 });
    expect((await grant('eggs', -2)).data.data).toMatchObject({ eggsSum: 10 });
    expect((await grant('tickets', 3)).data.data).toMatchObject({ eggTicket: 3 });
    expect((await grant('tickets', -2)).data.data).toMatchObject({ eggTicket: 1 });
    const detail = (await consoleCall(h, 'players/:id', { cookie: admin.cookie, params: { id: p.id } })).data.data!;
    // balance is the stored figure and records the sum of the ledger entries, and the two must
    // agree for food, eggs and tickets alike. Food counts the opening 50 as well: 50 + 100 - 30 =
    // 120.
    expect(detail.books).toEqual({ feed: { balance: 120, records: 120 }, eggsSum: { balance: 10, records: 10 }, eggTicket: { balance: 1, records: 1 } });
    const log = (await h.call('app/feedRecord/selectFeed/:p/:s', { token: p.token, params: { p: 1, s: 10 } })).data.data.records;
    // The player's log is newest first. Quantities are positive and type gives the direction, 1
    // for an addition and 2 for a deduction. The slice leaves out the entry for the opening 50
    // grams.
    expect(log.slice(0, 2).map((r) => [r.source, r.type, r.quantity])).toEqual([[12, 2, 30], [12, 1, 100]]);
    const eggs = (await h.call('app/eggsRecord/selectEgg/:p/:s', { token: p.token, params: { p: 1, s: 10 } })).data.data.records;
    expect(eggs.map((r) => [r.source, r.type, r.quantity])).toEqual([[12, 2, 2], [12, 1, 12]]);
    const unused = (await h.call('app/egg-ticket/selectAll', { token: p.token, body: { status: 1, currentPage: 1, pageSize: 10 } })).data.data.records;
    // Three tickets were made and two taken back, so one unused ticket must be left as a row of
    // its own, in step with the balance of 1.
    expect(unused).toHaveLength(1);
    // The audit entry holds the new balance next to the amount and the reason, so a grant can be
    // followed from the log alone.
    expect((await auditOf('player', p.id)).map((a) => [a.action, a.after])).toContainEqual(['grant', '{"feed":150,"amount":100,"reason":"补偿"}']);
  });

  it('refuses a deduction below zero and leaves no record of it', async () => {
    const p = await newPlayer(10);
    for (const [kind, message] of [['food', '粮食不足'], ['eggs', '鸡蛋数量不足'], ['tickets', '蛋票数量不足']] as const) {
      // 11 is one more than the 10 grams the player has, and he has no eggs or tickets at all.
      // Each kind answers with its own message.
      expect((await consoleCall(h, 'players/grant', { cookie: admin.cookie, body: { id: p.id, kind, amount: -11, reason: '扣除' } })).message).toBe(message);
    }
    // A refused deduction must leave no audit entry either. The two calls below stop earlier, at
    // the shape of the request: an amount of 0 and an empty reason are both 400.
    expect(await auditOf('player', p.id)).toEqual([]);
    expect((await consoleCall(h, 'players/grant', { cookie: admin.cookie, body: { id: p.id, kind: 'food', amount: 0, reason: '零' } })).code).toBe(400);
    expect((await consoleCall(h, 'players/grant', { cookie: admin.cookie, body: { id: p.id, kind: 'food', amount: 5, reason: '' } })).code).toBe(400);
  });

  it('takes exactly what there is when ten deductions race', async () => {
    const p = await newPlayer(500);
    // Ten deductions of 100 overlap on a balance of 500. Five may succeed, and if two calls worked
    // from the same old balance, more would go through or the books would disagree.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => consoleCall(h, 'players/grant', { cookie: admin.cookie, body: { id: p.id, kind: 'food', amount: -100, reason: '并发' } })),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5);
    const detail = (await consoleCall(h, 'players/:id', { cookie: admin.cookie, params: { id: p.id } })).data.data!;
    expect(detail.books.feed).toEqual({ balance: 0, records: 0 });
    // One audit entry for each deduction that went through, none for the five that were refused.
    expect(await auditOf('player', p.id)).toHaveLength(5);
  });

  it('refuses a blocked player\'s token and sign-in with a message, and lets him back once unblocked', async () => {
    // The name stands for the same WeChat user each time it is used, so the second sign-in below
    // meets the player who was blocked.
    const grant = await authorize(h, 'blocked-device');
    const signedIn = await wxLogin(h, grant);
    const { id, token } = signedIn.data.data;
    expect((await consoleCall(h, 'players/block', { cookie: admin.cookie, body: { id, blocked: true } })).code).toBe(0);
    // both ways a route finds its player: by the token alone, and with his own record
    for (const path of ['app/vuser/unbound', 'app/vuser/selectPhone'] as const) {
      expect(await h.call(path, { token })).toEqual({ code: 401, message: '账号已被封禁，如有疑问请联系客服', data: { data: null } });
    }
    // Signing in afresh is refused with the same message, so a blocked player can't simply obtain
    // a new token.
    expect((await wxLogin(h, await authorize(h, 'blocked-device'))).message).toBe('账号已被封禁，如有疑问请联系客服');
    await consoleCall(h, 'players/block', { cookie: admin.cookie, body: { id, blocked: false } });
    // The old token works again after unblocking: the block is looked up on each request and
    // doesn't cancel the token.
    expect((await h.call('app/vuser/selectPhone', { token })).code).toBe(0);
  });
});

describe('prizes', () => {
  it('shows each prize\'s weight and draws by a changed weight from the next draw on', async () => {
    const content = await operatorWith(h, 'content');
    const prizes = (await consoleCall(h, 'prizes', { cookie: content.cookie })).data.data!;
    expect(prizes.map((p) => p.weight)).toEqual([20, 8, 15, 5, 30, 4, 15, 3]);
    // Leaves position 2 as the only prize with a weight, so the random draw has a single possible
    // result. The other prizes keep their weights until their turn comes, so the total never
    // reaches 0 on the way.
    for (const prize of prizes) await consoleCall(h, 'prizes/save', { cookie: content.cookie, body: { id: prize.id, weight: prize.position === 2 ? 1 : 0, sum: prize.sum } });
    const player = await newPlayer(400);
    expect((await h.call('app/luck/award/0', { token: player.token })).data.data).toEqual({ index: 2 });
    const last = prizes.find((p) => p.position === 2)!;
    // Position 2 holds the last weight above 0. Setting it to 0 would leave nothing to draw, so
    // the save is refused.
    expect((await consoleCall(h, 'prizes/save', { cookie: content.cookie, body: { id: last.id, weight: 0, sum: last.sum } })).message).toBe('至少要有一个奖品的权重大于0');
    // Puts the original weights back, read before the first change, because the harness is shared.
    for (const prize of prizes) await consoleCall(h, 'prizes/save', { cookie: content.cookie, body: { id: prize.id, weight: prize.weight, sum: prize.sum } });
  });
});

describe('content', () => {
  let editor: string;
  beforeAll(async () => {
    editor = (await operatorWith(h, 'content')).cookie;
  });

  it('withdraws a banner from the home screen and publishes it again', async () => {
    const banners = (await consoleCall(h, 'banners', { cookie: editor })).data.data!;
    const shown = async () => (await h.call('app/rotationPlot/selectAll')).data.data.map((b) => b.id);
    const first = banners[0];
    expect(await shown()).toContain(first.id);
    // A save takes the whole banner, so the fields read earlier are spread in and only the changed
    // one is replaced.
    await consoleCall(h, 'banners/save', { cookie: editor, body: { ...first, published: 0 } });
    expect(await shown()).not.toContain(first.id);
    // Lists run by ascending sort, so 0 brings the banner back in first place.
    await consoleCall(h, 'banners/save', { cookie: editor, body: { ...first, sort: 0, published: 1 } });
    expect((await shown())[0]).toBe(first.id);
    expect((await auditOf('banner', first.id)).map((a) => a.action)).toEqual(['update', 'update']);
  });

  it('publishes a news article the service shows itself, and takes it off the list and its page when withdrawn', async () => {
    const player = await newPlayer();
    // With an empty url and some body text, the service hosts the article on a page of its own and
    // gives players that address.
    const body = { title: '新鸡舍开张', description: '欢迎来看', picUrl: '', url: '', body: '第一段\n\n第二段', published: 1 };
    const item = (await consoleCall(h, 'news/save', { cookie: editor, body })).data.data!;
    const listed = async () => (await h.call('app/news/selectPage', { token: player.token, body: { currentPage: 1, pageSize: 10 } })).data.data.records;
    const shown = (await listed()).find((n) => n.id === item.id);
    expect(shown?.url).toMatch(/\/news\/n-[0-9a-f]{12}$/);
    // Only the path is kept, since inject calls the app directly and needs no host.
    const page = new URL(shown!.url).pathname;
    expect((await h.app.inject({ method: 'GET', url: page })).body).toContain('第二段');
    await consoleCall(h, 'news/save', { cookie: editor, body: { ...body, id: item.id, published: 0 } });
    expect((await listed()).map((n) => n.id)).not.toContain(item.id);
    // Withdrawing works on the page as well as on the list, so an address a player has kept stops
    // working.
    expect((await h.app.inject({ method: 'GET', url: page })).statusCode).toBe(404);
  });

  // Each row spoils one field of an otherwise valid item. The last starts with the accepted files/
  // folder and then climbs out of it, so a check of the prefix alone wouldn't catch it.
  it.each([
    ['a script address', { url: 'javascript:alert(1)' }],
    ['a picture from elsewhere', { picUrl: 'https://evil.example/x.png' }],
    ['a picture outside the files', { picUrl: 'files/../../etc/passwd' }],
  ])('refuses a news item with %s', async (_label, change) => {
    const body = { title: '标题', description: '简介', picUrl: '', url: '', body: '', published: 1, ...change };
    expect((await consoleCall(h, 'news/save', { cookie: editor, body })).code).toBe(400);
  });

  it('publishes a notice, changes a prop\'s price and a task, as the players then see them', async () => {
    const player = await newPlayer();
    const notice = (await consoleCall(h, 'notices/save', { cookie: editor, body: { title: '停机维护', message: '今晚十点维护', published: 1 } })).data.data!;
    const notices = (await h.call('app/notice/selectSys', { token: player.token, body: { currentPage: 1, pageSize: 10 } })).data.data.records;
    // The newest notice comes first, so the one just published is at the head of the list.
    expect(notices[0]).toMatchObject({ id: notice.id, title: '停机维护', message: '今晚十点维护' });
    const [prop] = (await consoleCall(h, 'props', { cookie: editor })).data.data!;
    await consoleCall(h, 'props/save', { cookie: editor, body: { ...prop, feed: 555 } });
    expect((await h.call('app/props/selectAll', { token: player.token })).data.data.find((p) => p.id === prop.id)?.feed).toBe(555);
    const [task] = (await consoleCall(h, 'tasks', { cookie: editor })).data.data!;
    await consoleCall(h, 'tasks/save', { cookie: editor, body: { ...task, title: '关注我们' } });
    expect((await h.call('app/taskRecord/userTask', { token: player.token })).data.data.map((t) => t.title)).toContain('关注我们');
    // A save with an id that doesn't exist is refused rather than turned into a new prop.
    expect((await consoleCall(h, 'props/save', { cookie: editor, body: { ...prop, id: 999_999 } })).message).toBe('道具不存在');
  });

  it('edits, orders, withdraws and adds guides as the players\' list then shows them, each change audited', async () => {
    const listed = async () => (await h.call('app/guide/list')).data.data;
    const guides = (await consoleCall(h, 'guides', { cookie: editor })).data.data!;
    // The console lists unpublished guides too, such as the one the roles test saves, so they are
    // filtered out before comparing. The order must be the same on both sides.
    expect(guides.filter((g) => g.published).map((g) => g.title)).toEqual((await listed()).map((g) => g.title));
    const [first, second] = guides;
    const banner = { kind: 'banner' as const, path: 'files/0123456789abcdef0123456789abcdef.png' };
    // The spread copies the guide and puts the banner in front of its blocks. first itself stays
    // unchanged, as it is needed later for the audit check and to restore the guide.
    const edited = { ...first, title: '新手必读', blocks: [banner, ...first.blocks] };
    await consoleCall(h, 'guides/save', { cookie: editor, body: edited });
    await consoleCall(h, 'guides/save', { cookie: editor, body: { ...second, sort: 0 } });
    const added = (await consoleCall(h, 'guides/save', { cookie: editor, body: { title: '新攻略', heading: '新攻略', blocks: [{ kind: 'text', text: '一段' }], sort: 99, published: 1 } })).data.data!;
    const shown = await listed();
    // Sort 0 moves the second guide ahead of the edited first one, and the new guide with 99 goes
    // to the end.
    expect(shown.slice(0, 2).map((g) => g.title)).toEqual([second.title, '新手必读']);
    expect(shown[1].blocks[0]).toEqual(banner);
    // Compared in full: players get neither the sort number nor the published flag.
    expect(shown.at(-1)).toEqual({ id: added.id, title: '新攻略', heading: '新攻略', blocks: [{ kind: 'text', text: '一段' }] });
    await consoleCall(h, 'guides/save', { cookie: editor, body: { ...second, published: 0 } });
    expect((await listed()).map((g) => g.id)).not.toContain(second.id);
    // auditOf lists the oldest entry first, so this is the edit above. Its before must be the
    // whole guide as it was read at the start, blocks included.
    const [update] = await auditOf('guide', first.id);
    expect(JSON.parse(update.before!)).toEqual(first);
    expect(JSON.parse(update.after!)).toMatchObject({ title: '新手必读', blocks: edited.blocks });
    expect((await auditOf('guide', second.id)).map((a) => a.action)).toEqual(['update', 'update']);
    // back as they were, for the tests that read the seeded guides
    await consoleCall(h, 'guides/save', { cookie: editor, body: first });
    // Undoes both the new sort and the withdrawal, since second still holds the values read before
    // either.
    await consoleCall(h, 'guides/save', { cookie: editor, body: second });
    // The added guide is withdrawn rather than removed, which is enough to keep it out of the
    // players' list.
    await consoleCall(h, 'guides/save', { cookie: editor, body: { ...added, published: 0 } });
    expect((await consoleCall(h, 'guides/save', { cookie: editor, body: { ...added, id: 999_999 } })).message).toBe('攻略不存在');
  });

  // Only the blocks are wrong, so the 400 is due to them. The rows cover both picture kinds, an
  // empty text and a kind that isn't known.
  it.each([
    ['a picture from elsewhere', [{ kind: 'picture', path: 'https://evil.example/x.png' }]],
    ['a picture outside the files', [{ kind: 'banner', path: 'files/../../etc/passwd' }]],
    ['an empty paragraph', [{ kind: 'text', text: '' }]],
    ['a block of no known kind', [{ kind: 'script', text: 'x' }]],
  ])('refuses a guide with %s', async (_label, blocks) => {
    const body = { title: '标题', heading: '标题', blocks, sort: 1, published: 1 };
    expect((await consoleCall(h, 'guides/save', { cookie: editor, body: body as never })).code).toBe(400);
  });

  it('stores an uploaded picture through the upload checks, and refuses what is no picture', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b60000000049454e44ae426082', 'hex');
    const upload = async (bytes: Buffer, name: string) => {
      const boundary = 'x-console-boundary';
      // A multipart body made by hand: the blank line ends the part's headers, then the raw bytes
      // follow, and the boundary with two more dashes closes the body. The bytes are joined as
      // buffers because turning them into a string would damage the picture.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      // Sent through inject directly, so the console header and the origin that a write needs have
      // to be added by hand.
      const headers = { cookie: editor, [CONSOLE_HEADER]: '1', origin: ownOrigin, 'content-type': `multipart/form-data; boundary=${boundary}` };
      return (await h.app.inject({ method: 'POST', url: '/api/console/upload', headers, payload })).json();
    };
    const stored = await upload(png, 'banner.png');
    // The stored name is made by the service and keeps nothing of banner.png except the ending.
    expect(stored.data.data).toMatch(/^files\/[0-9a-f]{32}\.png$/);
    expect((await h.app.inject({ method: 'GET', url: `/${stored.data.data}` })).rawPayload.equals(png)).toBe(true);
    // The name and the declared type both say PNG, so the refusal must come from looking at the
    // bytes.
    expect((await upload(Buffer.from('<script>alert(1)</script>'), 'x.png')).message).toBe('只能上传 JPEG、PNG、GIF 或 WebP 图片');
  });
});

describe('promoters', () => {
  it('makes a player a promoter, who may then claim a tier an admin set up, and lists his claims', async () => {
    const p = await newPlayer(0, { nickName: '推广达人' });
    // Written straight to the table, in place of three real invitations, so that the player
    // reaches the tier of 3.
    await h.app.db.updateTable('vuser').set({ inviteCount: 3 }).where('id', '=', p.id).execute();
    const tier = (await consoleCall(h, 'tiers/save', { cookie: admin.cookie, body: { inviteCount: 3, feed: 300 } })).data.data!;
    const claim = () => h.call('app/inviteTask/insertRecord', { token: p.token, body: { inviteTaskId: tier.id } });
    // The number of invitations is sufficient, but he isn't a promoter yet. The same claim goes
    // through once he has been made one.
    expect((await claim()).message).toBe('邀请奖励仅对推广员开放');
    expect((await consoleCall(h, 'promoters/set', { cookie: admin.cookie, body: { id: p.id, promoter: true } })).code).toBe(0);
    expect((await claim()).code).toBe(0);
    const listed = (await consoleCall(h, 'promoters', { cookie: admin.cookie, query: { page: 1, size: 10, q: '推广达人' } })).data.data!;
    // Compared in full. The search by nickname finds him alone, with the claim he has just made.
    expect(listed.records).toEqual([{ id: p.id, nickName: '推广达人', mobile: '', inviteCount: 3, claims: [{ inviteCount: 3, feed: 300, createTime: expect.any(String) }] }]);
    await consoleCall(h, 'promoters/set', { cookie: admin.cookie, body: { id: p.id, promoter: false } });
    // The list holds current promoters only, so he leaves it when demoted.
    expect((await consoleCall(h, 'promoters', { cookie: admin.cookie, query: { page: 1, size: 10, q: '推广达人' } })).data.data!.total).toBe(0);
    expect((await auditOf('player', p.id)).map((a) => a.action)).toEqual(['promote', 'demote']);
  });
});

describe('the inboxes', () => {
  it('lists feedback and applications by state, records the note, and masks an applicant\'s number for support', async () => {
    // The player only gives the rows an owner. Both inbox entries are inserted directly, with the
    // default state of 0 and an empty note.
    const p = await newPlayer(0, { nickName: '提意见的人' });
    const at = '2026-03-02 10:00:00';
    const feedback = await h.app.db.insertInto('feedback').values({ userId: p.id, content: '按钮太小', image: null, createTime: at }).returning('id').executeTakeFirstOrThrow();
    const application = await h.app.db
      .insertInto('duserIntention')
      .values({ userId: p.id, name: '王小明', mobile: '13912340000', city: '山东省-日照市', type: 3, createTime: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const support = (await operatorWith(h, 'support')).cookie;
    const fresh = (await consoleCall(h, 'feedback', { cookie: support, query: { page: 1, size: 10, status: 0 } })).data.data!;
    expect(fresh.records.find((r) => r.id === feedback.id)).toMatchObject({ nickName: '提意见的人', content: '按钮太小', status: 0, note: '' });
    // The note has a space at each end, and the list below must return it trimmed.
    expect((await consoleCall(h, 'feedback/update', { cookie: support, body: { id: feedback.id, status: 2, note: ' 已转开发 ' } })).code).toBe(0);
    const done = (await consoleCall(h, 'feedback', { cookie: support, query: { page: 1, size: 10, status: 2 } })).data.data!;
    // Only this feedback has state 2, so the filtered list holds it alone. It must also have left
    // the list for state 0.
    expect(done.records.map((r) => [r.id, r.note])).toEqual([[feedback.id, '已转开发']]);
    expect((await consoleCall(h, 'feedback', { cookie: support, query: { page: 1, size: 10, status: 0 } })).data.data!.records.map((r) => r.id)).not.toContain(feedback.id);

    const mobileFor = async (cookie: string) => (await consoleCall(h, 'applications', { cookie, query: { page: 1, size: 10 } })).data.data!.records.find((r) => r.id === application.id)?.mobile;
    // The same record gives support a masked number and an admin the full one, so the masking
    // depends on who asks and isn't stored.
    expect([await mobileFor(support), await mobileFor(admin.cookie)]).toEqual(['139****0000', '13912340000']);
    await consoleCall(h, 'applications/update', { cookie: support, body: { id: application.id, status: 1, note: '已电话联系' } });
    // The entry holds the state and the note alone, so the applicant's name and number don't end
    // up in the log.
    expect(await auditOf('application', application.id)).toEqual([{ operatorName: expect.any(String), action: 'update', before: '{"status":0,"note":""}', after: '{"status":1,"note":"已电话联系"}' }]);
    expect((await consoleCall(h, 'applications/update', { cookie: support, body: { id: 999_999, status: 1, note: '' } })).message).toBe('记录不存在');
  });
});

describe('the overview', () => {
  it('counts today\'s figures from the records', async () => {
    // Taken before anything is added, because earlier tests have already booked figures for today.
    // The checks below compare differences and not totals.
    const before = (await consoleCall(h, 'overview', { cookie: admin.cookie })).data.data!;
    expect(before.days).toHaveLength(30);
    // The last of the 30 days is today by the harness clock. Earlier tests move that clock on by
    // more than 12 hours, so a further advance above could push it past midnight and fail this
    // line.
    expect(before.days.at(-1)).toBe('2026-03-02');
    const p = await newPlayer(0);
    await consoleCall(h, 'players/grant', { cookie: admin.cookie, body: { id: p.id, kind: 'food', amount: 70, reason: '活动' } });
    await consoleCall(h, 'players/grant', { cookie: admin.cookie, body: { id: p.id, kind: 'food', amount: -20, reason: '活动' } });
    await consoleCall(h, 'players/grant', { cookie: admin.cookie, body: { id: p.id, kind: 'tickets', amount: 2, reason: '活动' } });
    const after = (await consoleCall(h, 'overview', { cookie: admin.cookie })).data.data!;
    // Takes the last day's grams booked by operators. There may be no row for that source yet,
    // which counts as 0.
    const today = (rows: { source: number; grams: number[] }[]) => rows.find((r) => r.source === FoodSource.operator)?.grams.at(-1) ?? 0;
    // Issued and spent are kept apart: +70 and -20 show up as 70 and 20, not as a net 50.
    expect([after.today.newPlayers - before.today.newPlayers, after.today.foodIssued - before.today.foodIssued, after.today.foodSpent - before.today.foodSpent]).toEqual([1, 70, 20]);
    expect(today(after.foodIssued) - today(before.foodIssued)).toBe(70);
    expect(after.today.ticketsMade - before.today.ticketsMade).toBe(2);
    expect(after.today.activePlayers - before.today.activePlayers).toBe(1);
  });

  it('steps the 30 days on the calendar', async () => {
    const { lastDays } = await import('../src/console/overview.ts');
    // 2026 is no leap year, so the day before 1 March is 28 February. The case for 2024 steps back
    // to the 29th instead.
    expect(lastDays('2026-03-02', 3)).toEqual(['2026-02-28', '2026-03-01', '2026-03-02']);
    expect(lastDays('2024-03-01', 2)).toEqual(['2024-02-29', '2024-03-01']);
  });
});

describe('operator accounts in the console', () => {
  it('adds an account with a generated password that signs in, and changes its role', async () => {
    const made = (await consoleCall(h, 'operators/add', { cookie: admin.cookie, body: { name: 'newreviewer', role: 'reviewer' } })).data.data!;
    // Signing in with the generated password proves that the one in the reply is the one that was
    // stored.
    const cookie = await signIn(h, 'newreviewer', made.password);
    expect((await consoleCall(h, 'session/me', { cookie })).data.data).toEqual({ name: 'newreviewer', role: 'reviewer' });
    await consoleCall(h, 'operators/role', { cookie: admin.cookie, body: { name: 'newreviewer', role: 'content' } });
    // The same cookie now reports the new role, so the role is read from the account at each call
    // and isn't fixed when the session starts.
    expect((await consoleCall(h, 'session/me', { cookie })).data.data).toEqual({ name: 'newreviewer', role: 'content' });
    // The name alone has to be unique. Asking for a different role doesn't help.
    expect((await consoleCall(h, 'operators/add', { cookie: admin.cookie, body: { name: 'newreviewer', role: 'support' } })).message).toBe('账号已存在');
    const stored = await h.app.db.selectFrom('operator').select('passwordHash').where('name', '=', 'newreviewer').executeTakeFirstOrThrow();
    // The stored text begins with the name of the hash function, and the password itself must not
    // occur in it.
    expect(stored.passwordHash).toMatch(/^scrypt\$/);
    expect(stored.passwordHash).not.toContain(made.password);
  });

  it('keeps its sessions only as hashes', async () => {
    const sessions = await h.app.db.selectFrom('operatorSession').select('hash').execute();
    // The cookie has the form name=value, and only the value is what could turn up in the table.
    const cookieValue = admin.cookie.split('=')[1];
    expect(sessions.map((s) => s.hash)).not.toContain(cookieValue);
    expect(sessions.length).toBeGreaterThan(0);
    const repo = operatorsRepo({ db: h.app.db, clock: h.clock, config: h.config });
    // Looking up the plain value still finds the operator although the table doesn't contain it,
    // so the lookup must hash it first.
    expect((await repo.ofSession(cookieValue))?.name).toBe(admin.name);
  });
});

describe('a change whose audit record cannot be written', () => {
  // the audit log's name column takes no null: the record's insert fails inside the change's transaction
  const unrecordable = { id: 0, name: null as unknown as string };

  it('leaves no operator account change behind', async () => {
    // Calls the repository directly, because over HTTP the acting operator would be the signed-in
    // one, whose name can be recorded.
    const repo = operatorsRepo({ db: h.app.db, clock: h.clock, config: h.config });
    const { name, password, cookie } = await operatorWith(h, 'support');
    // The four changes are tried one after another. Each must be rolled back as a whole when its
    // audit record fails, and the checks below look for traces of any of them.
    await expect(repo.add('unrecorded', 'admin', unrecordable)).rejects.toThrow();
    await expect(repo.resetPassword(name, unrecordable)).rejects.toThrow();
    await expect(repo.setRole(name, 'admin', unrecordable)).rejects.toThrow();
    await expect(repo.disable(name, unrecordable)).rejects.toThrow();
    expect(await h.app.db.selectFrom('operator').select('id').where('name', '=', 'unrecorded').executeTakeFirst()).toBeUndefined();
    // The old cookie still works and shows the old role, so neither the role change nor the
    // disabling stuck, and the reset hasn't ended the session.
    expect((await consoleCall(h, 'session/me', { cookie })).data.data).toEqual({ name, role: 'support' });
    // The old password still signs in, so the reset left that unchanged as well.
    expect(await signIn(h, name, password)).toMatch(/^cv_console=/);
  });

  it('leaves a post as it was when the command line decides on it', async () => {
    const player = await newPlayer();
    const post = await h.app.db.insertInto('forum').values({ type: 2, userId: player.id, content: '待审', status: 0, createTime: '2026-03-01 10:00:00' }).returning('id').executeTakeFirstOrThrow();
    const posts = consolePosts(h.app.db, auditLog(h.clock, h.config.TIME_ZONE), () => '2026-03-02 10:00:00');
    // The post exists and is pending, so the decision would succeed if it could be recorded. The
    // status must still be 0 afterwards.
    await expect(posts.decideFromCommandLine(unrecordable, post.id, true)).rejects.toThrow();
    expect(await h.app.db.selectFrom('forum').select('status').where('id', '=', post.id).executeTakeFirstOrThrow()).toEqual({ status: 0 });
  });
});

it('answers a console path that does not exist with the envelope', async () => {
  const res = await h.app.inject({ method: 'GET', url: '/api/console/nothing', headers: { cookie: admin.cookie } });
  // The HTTP status is 404 and the body keeps the usual envelope, so a client can read this reply
  // like any other.
  expect([res.statusCode, res.json()]).toEqual([404, { code: 404, message: '接口不存在', data: { data: null } }]);
});
