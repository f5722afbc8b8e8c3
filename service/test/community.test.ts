/*
 * Drives the forum endpoints of the service through a test harness: writing posts, the wait before
 * they show, comments, likes, topics and refusals. Each describe block starts its own harness in
 * beforeAll and closes it in afterAll, and the tests inside share that harness's database and
 * clock. Time is moved by h.clock.advance, so a post written in a test stays pending until the
 * test moves the clock past its wait. Small helpers wrap the calls and unwrap the reply envelope,
 * while direct queries on h.app.db check what is left in the tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { auditLog, commandLine } from '../src/console/audit.ts';
import { consolePosts } from '../src/console/posts.ts';
import type { ForumPost } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';
import { PNG, upload } from './uploads.ts';
import { liveSettings } from './live.ts';

/**
 * The tests read a single page of ten, so a list that a test compares in full has to stay within
 * ten posts.
 */
const PAGE = { currentPage: 1, pageSize: 10 };
/**
 * Builds the whole envelope of a business refusal. Tests compare it with toEqual, so a wrong code,
 * a changed message or data that isn't null fails them.
 */
const refused = (message: string) => ({ code: 409, message, data: { data: null } });

/** A harness on an empty forum: the demo players, topics, and none of the demo posts. */
async function emptyForum(settings: Parameters<typeof startHarness>[0] = {}) {
  const h = await startHarness(settings);
  // Goes straight to the table rather than through the delete endpoint, which lets a caller remove
  // his own posts only.
  await h.app.db.deleteFrom('forum').execute();
  return h;
}

describe('writing and review', () => {
  let h: Harness;
  let alice: string;
  let bob: string;
  // Returns the envelope without checking it. A test that needs the post to exist finds out about
  // a refusal only when it reads the post back.
  const write = (token: string, content = '今天捡了三个蛋', images: string[] = []) =>
    h.call('app/forum/insert', { token, body: { type: 2, content, images, topicId: 1 } });
  // The non-null assertion holds for accepted calls only. A refusal carries null in data.data, so
  // reading records from it throws instead of passing for an empty feed.
  const feed = async (token: string, type: 1 | 2 = 2) => (await h.call('app/forum/selectAll', { token, body: { ...PAGE, type } })).data.data!.records;
  // The author's own list also holds his pending and rejected posts, which is how tests learn the
  // id of a post no feed shows yet.
  const mine = async (token: string) => (await h.call('app/forum/selectMy', { token, body: PAGE })).data.data!.records;

  beforeAll(async () => {
    h = await emptyForum();
    alice = await h.tokenFor(2);
    bob = await h.tokenFor(3);
  });
  // Posts are cleared before each test, but the clock is not reset: it keeps the time earlier
  // tests added. Tests therefore rely on how far they advance it and not on a fixed hour.
  beforeEach(() => h.app.db.deleteFrom('forum').execute());
  afterAll(() => h.close());

  it('keeps a new post out of the feeds until its review time, but shows it to its author as pending', async () => {
    // The upload has to come first and use Alice's token, because a post may only name pictures
    // its own author has uploaded.
    const picture = (await upload(h, alice, { bytes: PNG })).data.data!;
    expect(await write(alice, '今天捡了三个蛋', [picture])).toEqual({ code: 0, message: '成功', data: { data: null } });
    expect(await feed(alice)).toEqual([]);
    expect(await feed(bob)).toEqual([]);
    const [pending] = await mine(alice);
    expect(pending).toMatchObject({ type: 2, status: 0, content: '今天捡了三个蛋', images: [picture], topic: { id: 1, name: '养鸡日常' } });
    expect(pending!.vuser).toEqual({ id: 2, nickName: '鸡蛋小当家', image: 'oss/avatar/2.svg' });
    // While the post is pending, asking for it by id is refused to others too, so knowing the id
    // doesn't get round the empty feed.
    expect((await h.call('app/forum/getById/:id', { token: bob, params: { id: String(pending!.id) } })).code).toBe(409);

    // The wait is 30 seconds and its end is inclusive: at 29,000 ms the post is still hidden, and
    // at 29,000 + 1,000 = 30,000 ms it is listed.
    h.clock.advance(29_000);
    expect(await feed(bob)).toEqual([]);
    h.clock.advance(1_000);
    expect((await feed(bob)).map((p) => p.id)).toEqual([pending!.id]);
    expect((await mine(alice))[0]!.status).toBe(1);
    // The post has type 2, so the feed of type 1 stays empty even after the wait is over.
    expect(await feed(bob, 1)).toEqual([]);
  });

  it('lists newest first, with the caller\'s like, the counts and the first comments', async () => {
    // Each write is awaited before the next starts, which fixes the order 一, 二, 三 that the
    // newest-first check depends on.
    for (const text of ['一', '二', '三']) await write(alice, text);
    h.clock.advance(30_000);
    // The feed runs newest first, so the first two entries are 三 and 二. The like and the comments
    // below go to 二, the middle one, and 三 stays without comments.
    const [third, second] = await feed(bob);
    await h.call('app/comment/insertUp', { token: bob, body: { forumId: second!.id } });
    // Writes 第0条 to 第11条, two more than a feed entry carries. The feed must then show 第0条 to 第9条,
    // the oldest ten, while commentCount still says 12.
    for (let i = 0; i < 12; i++) await h.call('app/comment/insert', { token: bob, body: { forumId: second!.id, content: `第${i}条` } });
    const asBob = await feed(bob);
    expect(asBob.map((p) => p.content)).toEqual(['三', '二', '一']);
    expect(asBob[1]).toMatchObject({ upStatus: 1, upCount: 1, commentCount: 12 });
    expect(asBob[1]!.comments.map((c) => c.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i}条`));
    // upStatus belongs to the caller and upCount to the post: Alice sees Bob's like counted but
    // not as her own.
    expect((await feed(alice))[1]).toMatchObject({ upStatus: 0, upCount: 1 });
    expect(third!.comments).toEqual([]);
    const all = await h.call('app/forum/selectPl', { token: alice, body: { id: second!.id } });
    expect(all.data.data).toHaveLength(12);
    const byId = await h.call('app/forum/getById/:id', { token: alice, params: { id: String(second!.id) } });
    expect(byId.data.data!.comments).toHaveLength(12);
  });

  // The first column only fills in the test's name. The picture rows carry a valid text, so the
  // refusal they get must come from the picture check. 201 characters is one past the limit.
  it.each([
    ['an empty text', '', [], '请输入内容'],
    ['a blank text', '   \n ', [], '请输入内容'],
    ['201 characters', '蛋'.repeat(201), [], '内容不能超过200字'],
    ['a picture nobody uploaded', '有图', ['files/0123456789abcdef0123456789abcdef.png'], '图片无效，请重新上传'],
    ['a path out of the files folder', '有图', ['files/../coopvale.db'], '图片无效，请重新上传'],
    ['a picture from elsewhere', '有图', ['https://example.com/a.png'], '图片无效，请重新上传'],
  ])('refuses a post with %s', async (_label, content, images, message) => {
    expect(await write(alice, content, images)).toEqual(refused(message));
    // A refusal must store nothing, not even a pending post, and the author's own list would show
    // one.
    expect(await mine(alice)).toEqual([]);
  });

  it('takes 200 characters, emoji counted as one each', async () => {
    // Each egg takes two UTF-16 units, so this string has a length of 400. A limit measured with
    // String.length would refuse it, while one counted in code points sees 200.
    expect((await write(alice, '🥚'.repeat(200))).code).toBe(0);
  });

  it('refuses a picture another user uploaded, an unknown topic, and an operator post', async () => {
    const bobs = (await upload(h, bob, { bytes: PNG })).data.data!;
    expect(await write(alice, '借图', [bobs])).toEqual(refused('图片无效，请重新上传'));
    // Topic 999 doesn't exist. The request is well formed, so it gets a 409 with a message for the
    // user, whereas the operator's post type below is turned down as a bad request with 400.
    expect(await h.call('app/forum/insert', { token: alice, body: { type: 2, content: '话题', images: [], topicId: 999 } })).toEqual(refused('请选择话题'));
    expect((await h.api('POST', 'app/forum/insert', { token: alice, body: { type: 1, content: '快报', images: [], topicId: 1 } })).code).toBe(400);
  });

  it('deletes only the caller\'s own posts, their comments and likes with them', async () => {
    await write(alice);
    const [post] = await mine(alice);
    const id = String(post!.id);
    expect(await h.call('app/forum/delete/:id', { token: bob, params: { id } })).toEqual(refused('只能删除自己的动态'));
    expect(await mine(alice)).toHaveLength(1);
    // Bob can't comment on or like a post he can't see, so the wait has to pass before he adds the
    // rows that the delete must take along.
    h.clock.advance(30_000);
    await h.call('app/comment/insert', { token: bob, body: { forumId: post!.id, content: '好' } });
    await h.call('app/comment/insertUp', { token: bob, body: { forumId: post!.id } });
    expect((await h.call('app/forum/delete/:id', { token: alice, params: { id } })).code).toBe(0);
    expect(await mine(alice)).toEqual([]);
    // Reads the whole table, so it also relies on the comments of earlier tests having gone when
    // beforeEach deleted their posts.
    expect(await h.app.db.selectFrom('forumComment').selectAll().execute()).toEqual([]);
    expect(await h.app.db.selectFrom('forumUp').selectAll().execute()).toEqual([]);
    // A second delete finds no post and says so, a different answer from the one for somebody
    // else's post.
    expect(await h.call('app/forum/delete/:id', { token: alice, params: { id } })).toEqual(refused('动态不存在'));
  });

  it('counts the caller\'s posts and the likes and comments they received', async () => {
    await write(alice, '一');
    await write(alice, '二');
    h.clock.advance(30_000);
    // The list is newest first, so a is 二 and b is 一.
    const [a, b] = await mine(alice);
    // Alice's like on her own post counts as well: two likes on a and one comment on b add up to {
    // forum: 2, up: 2, comment: 1 }. Bob gave a like and a comment but received none, so his
    // counts stay at zero.
    for (const token of [bob, alice]) await h.call('app/comment/insertUp', { token, body: { forumId: a!.id } });
    await h.call('app/comment/insert', { token: bob, body: { forumId: b!.id, content: '赞' } });
    expect((await h.call('app/forum/myCount', { token: alice })).data.data).toEqual({ forum: 2, up: 2, comment: 1 });
    expect((await h.call('app/forum/myCount', { token: bob })).data.data).toEqual({ forum: 0, up: 0, comment: 0 });
  });
});

describe('review without demo mode', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(liveSettings);
    // The players are inserted by hand, and the test below asks for tokens for ids 1 and 2. It
    // depends on these two rows getting those ids in this order.
    await h.app.db.insertInto('vuser').values([{ nickName: '甲', createTime: '2026-03-02 10:00:00' }, { nickName: '乙', createTime: '2026-03-02 10:00:00' }]).execute();
  });
  afterAll(() => h.close());

  it('waits for an operator: approved posts join the feed, rejected ones show as rejected to their author only', async () => {
    const [author, reader] = [await h.tokenFor(1), await h.tokenFor(2)];
    for (const content of ['通过', '不通过']) await h.call('app/forum/insert', { token: author, body: { type: 2, content, images: [], topicId: 1 } });
    // A whole day, far beyond the 30 seconds that are enough in the other blocks, to show that
    // time alone publishes nothing here.
    h.clock.advance(86_400_000);
    const feed = async () => (await h.call('app/forum/selectAll', { token: reader, body: { ...PAGE, type: 2 } })).data.data!.records.map((p) => p.content);
    expect(await feed()).toEqual([]);
    const pending = await h.app.repos.forum.pending();
    // The queue of pending posts runs oldest first, the reverse of the feeds, so pending[0] is 通过.
    expect(pending.map((p) => p.content)).toEqual(['通过', '不通过']);
    // Built by hand on the harness's database, with a fixed time in place of a running clock, so
    // that the decisions go through the same code as the command line.
    const posts = consolePosts(h.app.db, auditLog(h.clock, h.config.TIME_ZONE), () => '2026-03-03 10:00:00');
    expect(await posts.decideFromCommandLine(commandLine(), pending[0]!.id, true)).toBe(true);
    expect(await posts.decideFromCommandLine(commandLine(), pending[1]!.id, false)).toBe(true);
    // An id without a post is reported as false rather than thrown.
    expect(await posts.decideFromCommandLine(commandLine(), 9999, true)).toBe(false);
    expect(await feed()).toEqual(['通过']);
    const mine = (await h.call('app/forum/selectMy', { token: author, body: PAGE })).data.data!.records;
    // Status 2 is a rejected post and 1 an approved one. The author sees both, newest first, while
    // the reader's feed above held only the approved one.
    expect(mine.map((p) => [p.content, p.status])).toEqual([['不通过', 2], ['通过', 1]]);
    expect(await h.app.repos.forum.pending()).toEqual([]);
  });
});

describe('comments and likes', () => {
  let h: Harness;
  let alice: string;
  let bob: string;
  let post: ForumPost;
  // The defaults for token and forumId are evaluated at each call, so the helper can be defined
  // before beforeAll has filled in bob and post. Fields in body override type.
  const comment = (body: { content: string; mvuserId?: number }, token = bob, forumId = post.id) =>
    h.call('app/comment/insert', { token, body: { forumId, type: 1, ...body } });
  const reread = async (token = bob) => (await h.call('app/forum/getById/:id', { token, params: { id: String(post.id) } })).data.data!;

  beforeAll(async () => {
    // No beforeEach clears this block, so posts and comments build up from test to test. The reply
    // test counts exactly two comments and has to run before others add to the same post.
    h = await emptyForum();
    alice = await h.tokenFor(2);
    bob = await h.tokenFor(3);
    await h.call('app/forum/insert', { token: alice, body: { type: 2, content: '来聊聊', images: [], topicId: 2 } });
    h.clock.advance(30_000);
    // Read back from the author's list because the helpers need the id. The clock has already
    // moved on, so Bob can see the post too.
    post = (await h.call('app/forum/selectMy', { token: alice, body: PAGE })).data.data!.records[0]!;
  });
  afterAll(() => h.close());

  it('adds a comment and a reply that names the user replied to', async () => {
    expect((await comment({ content: '我先来' })).code).toBe(0);
    expect((await comment({ content: '欢迎', mvuserId: 3 }, alice)).code).toBe(0);
    const { comments, commentCount } = await reread();
    expect(commentCount).toBe(2);
    // mvuser is filled in only for the reply. The plain comment leaves it undefined.
    expect(comments.map((c) => [c.vuser.id, c.mvuser, c.content])).toEqual([
      [3, undefined, '我先来'],
      [2, { id: 3, nickName: '快乐养鸡人' }, '欢迎'],
    ]);
    expect(comments[0]!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['an empty comment', { content: '' }, '评论内容不能为空'],
    ['a blank comment', { content: '  ' }, '评论内容不能为空'],
    ['201 characters', { content: 'a'.repeat(201) }, '评论不能超过200字'],
    ['a reply to nobody', { content: '你好', mvuserId: 9999 }, '回复的用户不存在'],
  ])('refuses %s and counts nothing', async (_label, body, message) => {
    // Compared with the count just before and not with a fixed number, since earlier tests have
    // left comments on this post.
    const before = (await reread()).commentCount;
    expect(await comment(body)).toEqual(refused(message));
    expect((await reread()).commentCount).toBe(before);
  });

  it('lists each post with its first ten comments and gives the post itself all of them', async () => {
    await h.call('app/forum/insert', { token: alice, body: { type: 2, content: '热闹', images: [], topicId: 1 } });
    h.clock.advance(30_000);
    const [busy] = (await h.call('app/forum/selectMy', { token: alice, body: PAGE })).data.data!.records;
    // Numbered from 1 to 12 here, so the ten listed comments are 第1条 to 第10条, hence i + 1 in the
    // check below.
    for (let i = 1; i <= 12; i++) expect((await comment({ content: `第${i}条` }, bob, busy!.id)).code).toBe(0);
    const feed = (await h.call('app/forum/selectAll', { token: bob, body: { ...PAGE, type: 2 } })).data.data!.records;
    const listed = feed.find((p) => p.id === busy!.id)!;
    expect(listed.comments.map((c) => c.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 1}条`));
    // The older post has fewer than ten comments, so its feed entry must match its full list.
    expect(feed.find((p) => p.id === post.id)!.comments.map((c) => c.content)).toEqual((await reread()).comments.map((c) => c.content));
    const whole = (await h.call('app/forum/getById/:id', { token: bob, params: { id: String(busy!.id) } })).data.data!;
    expect(whole.comments).toHaveLength(12);
    expect(whole.commentCount).toBe(12);
  });

  it('refuses comments and likes on a post the caller cannot see', async () => {
    // The clock isn't moved after this insert, so the post is still pending. Alice's own list
    // gives up its id for Bob to try.
    await h.call('app/forum/insert', { token: alice, body: { type: 2, content: '待审', images: [], topicId: 1 } });
    const [waiting] = (await h.call('app/forum/selectMy', { token: alice, body: PAGE })).data.data!.records;
    expect(await comment({ content: '抢先' }, bob, waiting!.id)).toEqual(refused('动态不存在或还在审核中'));
    expect(await h.call('app/comment/insertUp', { token: bob, body: { forumId: waiting!.id } })).toEqual(refused('动态不存在或还在审核中'));
    // An id without a post gets the same message as a hidden one, so the reply doesn't tell the
    // two apart.
    expect(await h.call('app/forum/selectPl', { token: bob, body: { id: 424242 } })).toEqual(refused('动态不存在或还在审核中'));
  });

  it('keeps one like per user and post when ten likes or ten unlikes race', async () => {
    const like = () => h.call('app/comment/insertUp', { token: bob, body: { forumId: post.id } });
    const unlike = () => h.call('app/comment/cancelUp', { token: bob, body: { forumId: post.id } });
    // Promise.all starts ten calls before waiting for any of them, so they overlap.
    const codes = async (run: () => Promise<{ code: number }>) => (await Promise.all(Array.from({ length: 10 }, run))).map((r) => r.code);

    // Repeating a like is no error: ten calls answer 0 and yet leave a single like. A plain
    // add-one per call would end at 10.
    expect(await codes(like)).toEqual(Array(10).fill(0));
    expect(await reread()).toMatchObject({ upStatus: 1, upCount: 1 });
    expect(await reread(alice)).toMatchObject({ upStatus: 0, upCount: 1 });
    expect(await codes(unlike)).toEqual(Array(10).fill(0));
    expect(await reread()).toMatchObject({ upStatus: 0, upCount: 0 });
    // An unlike with no like to remove must leave the count at 0 and not take it to -1.
    await unlike();
    expect((await reread()).upCount).toBe(0);
    expect(await h.app.db.selectFrom('forumUp').selectAll().execute()).toEqual([]);
  });
});

describe('the community endpoints', () => {
  let h: Harness;
  beforeAll(async () => {
    // Started without emptying the forum, because the tests here read the seeded posts.
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('offers the seeded topics in their order, and the demo feeds', async () => {
    const token = await h.tokenFor(1);
    const topics = (await h.call('app/topic/selectAll', { token })).data.data!;
    expect(topics.map((t) => t.name)).toEqual(['养鸡日常', '晒晒我的蛋', '新手求助', '鸡蛋美食', '庄园趣事', '邻里互助']);
    const news = (await h.call('app/forum/selectAll', { token, body: { ...PAGE, type: 1 } })).data.data!.records;
    expect(news.length).toBeGreaterThan(0);
    expect(news.every((p) => p.type === 1 && p.vuser.nickName === 'Coopvale 运营团队' && p.images.length > 0)).toBe(true);
    const teaParty = (await h.call('app/forum/selectAll', { token, body: { ...PAGE, type: 2 } })).data.data!.records;
    // The list is newest first, so its last entry is the oldest on the page. The token belongs to
    // player 1, whose like is part of the demo data.
    const first = teaParty.at(-1)!;
    expect(first).toMatchObject({ upStatus: 1, commentCount: 5 });
    expect(first.comments.filter((c) => c.mvuser)).toHaveLength(1);
  });

  // The bodies are well formed, so it is the missing token that decides the answer. The const
  // assertion keeps each method and path as a literal type for h.api.
  it.each([
    ['POST', 'app/forum/selectAll', { ...PAGE, type: 2 }],
    ['GET', 'app/forum/getById/1', undefined],
    ['POST', 'app/forum/insert', { type: 2, content: 'x', images: [], topicId: 1 }],
    ['POST', 'app/forum/selectMy', PAGE],
    ['GET', 'app/forum/myCount', undefined],
    ['GET', 'app/forum/delete/1', undefined],
    ['POST', 'app/forum/selectPl', { id: 1 }],
    ['POST', 'app/comment/insert', { forumId: 1, content: 'x' }],
    ['POST', 'app/comment/insertUp', { forumId: 1 }],
    ['POST', 'app/comment/cancelUp', { forumId: 1 }],
    ['GET', 'app/topic/selectAll', undefined],
    ['POST', 'upload/delete', { url: 'files/x.png' }],
  ] as const)('%s %s answers 401 without a sign-in', async (method, url, body) => {
    expect(await h.api(method, url, { body })).toEqual({ code: 401, message: '请先登录', data: { data: null } });
  });

  it.each([
    ['GET', 'app/forum/getById/abc', undefined],
    ['GET', 'app/forum/delete/0', undefined],
    ['POST', 'app/forum/selectAll', { ...PAGE, type: 3 }],
    ['POST', 'app/comment/insert', { forumId: 1.5, content: 'x' }],
    ['POST', 'app/comment/insertUp', { forumId: 'one' }],
    ['POST', 'app/forum/insert', { type: 2, content: 'x', images: [], topicId: 'one' }],
  ] as const)('%s %s with a malformed request answers 400', async (method, url, body) => {
    // Sent with a valid token, so the 400 comes from the request itself: a word or 0 as an id, a
    // fraction, or a type outside 1 and 2.
    expect((await h.api(method, url, { token: await h.tokenFor(1), body })).code).toBe(400);
  });
});
