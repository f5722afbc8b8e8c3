/*
 * Exercises the account side of the service through its routes and checks the database afterwards:
 * phone binding, passwords, feedback, the city tree, franchise applications, the ticket ticker and
 * closing an account. One demo harness serves nearly all cases, so its clock, database and log
 * lines carry over from one case to the next, and the cases use different numbered players or
 * fresh phone numbers to stay apart. Codes come from requesting one and reading it back from the
 * demo outbox. Closing an account gets a second harness with live settings, because the demo one
 * refuses it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FranchiseBody, SmsPurpose } from '@coopvale/contract';
import { passwordMatches } from '../src/domain/passwords.ts';
import { startHarness, type Harness } from './harness.ts';
import { liveSettings } from './live.ts';

/**
 * The cases treat this as the number already bound to account 1: others are refused it, and
 * account 1 proves itself with it.
 */
const DEMO_MOBILE = '13800000001';
/**
 * These 24 bytes are a signature followed by sixteen zeros, with no image data behind them. That
 * is enough for the upload store, which the cases use without decoding the picture.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(16)]);
let numbers = 0;
/**
 * Gives eleven digits, a different number on each call: the first is 13700000001, the second
 * 13700000002. A fresh number has no code or binding left from an earlier case.
 */
const newNumber = () => `137${String(++numbers).padStart(8, '0')}`;

let h: Harness;
/**
 * Collects log output from the start of the harness, so the password case can search everything
 * logged up to that point.
 */
const logLines: string[] = [];
beforeAll(async () => {
  h = await startHarness({ DEMO: true, LOG_LEVEL: 'info', SIGNIN_PER_ADDRESS: 10_000, SIGNIN_PER_NUMBER: 1000 }, { write: (line) => void logLines.push(line) });
});
afterAll(() => h.close());

/** A fresh code for the number and purpose, read from the demo outbox; the clock moves past the resend interval. */
async function codeFor(mobile: string, purpose: SmsPurpose): Promise<string> {
  // The clock belongs to the shared harness, so each code requested also moves time on by 61
  // seconds for the cases that follow.
  h.clock.advance(61_000);
  // Checking the reply here makes a refused request fail at once, instead of letting an older
  // message from the outbox pass for the new code.
  expect((await h.call('app/code/:mobile/:purpose', { params: { mobile, purpose } })).code).toBe(0);
  const res = await h.app.inject({ method: 'GET', url: `/dev/sms/${mobile}` });
  return (res.json() as { data: { data: string } }).data.data;
}

/**
 * Throws when the account is missing, so a wrong id cannot look like an empty column.
 */
const userRow = (id: number) => h.app.db.selectFrom('vuser').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const signedIn = async (id: number) => h.tokenFor(id);

describe('binding a phone number', () => {
  it('binds a number proven by its binding code, and unbinding frees it again', async () => {
    const token = await signedIn(2);
    const mobile = newNumber();
    const bound = await h.call('app/vuser/bindingMobile', { token, body: { codeKey: mobile, mobile, code: await codeFor(mobile, 'binding') } });
    expect(bound).toMatchObject({ code: 0 });
    expect((await h.call('app/vuser/getV', { token })).data.data.mobile).toBe(mobile);
    // This route answers 0 while a number is bound and 1 once the account has none, as the check
    // after unbinding shows.
    expect((await h.call('app/vuser/selectPhone', { token })).data.data).toBe(0);

    expect((await h.call('app/vuser/unbound', { token })).code).toBe(0);
    // An account without a number holds the empty string, not null. Account 3 holds it too in the
    // refusals below, so the uniqueness of numbers must not extend to empty ones.
    expect((await userRow(2)).mobile).toBe('');
    expect((await h.call('app/vuser/selectPhone', { token })).data.data).toBe(1);
  });

  // Each row carries a function instead of a ready code, because the table is built while the
  // tests are being collected, before the harness has started. The function runs inside the case,
  // where codes can be requested.
  it.each<[string, () => Promise<{ mobile: string; code: string }>, string]>([
    ['a number bound to another account', async () => ({ mobile: DEMO_MOBILE, code: await codeFor(DEMO_MOBILE, 'binding') }), '该手机号已绑定其他账号'],
    ['a login code', async () => {
      const mobile = newNumber();
      // The code is genuine and sent to the right number; only its purpose differs. The expected
      // message therefore asks for a code first and does not call this one wrong.
      return { mobile, code: await codeFor(mobile, 'login') };
    }, '请先获取验证码'],
    ['a password code', async () => {
      const mobile = newNumber();
      return { mobile, code: await codeFor(mobile, 'updatePassword') };
    }, '请先获取验证码'],
    ['a wrong code', async () => {
      const mobile = newNumber();
      const code = await codeFor(mobile, 'binding');
      // The wrong code is normally 000000, but if that happens to be the real one, 111111 is sent,
      // so the case cannot bind by chance.
      return { mobile, code: code === '000000' ? '111111' : '000000' };
    }, '验证码错误'],
    ['a number that is no mobile number', async () => ({ mobile: '12345', code: '123456' }), '请输入正确的手机号'],
  ])('refuses %s', async (_case, make, message) => {
    const token = await signedIn(3);
    const { mobile, code } = await make();
    expect(await h.call('app/vuser/bindingMobile', { token, body: { codeKey: mobile, mobile, code } })).toMatchObject({ code: 409, message });
    // The refusals share account 3, so its number must stay empty after each one or the next row
    // would start from a different state.
    expect((await userRow(3)).mobile).toBe('');
  });

  it('lets one of two accounts binding one number at the same moment win', async () => {
    const mobile = newNumber();
    const code = await codeFor(mobile, 'binding');
    const [a, b] = await Promise.all([signedIn(4), signedIn(5)]);
    // Both accounts send the same valid code, so the code alone cannot tell them apart. The body
    // leaves out codeKey, which the first case sends, so the route must work without it.
    const replies = await Promise.all([a, b].map((token) => h.call('app/vuser/bindingMobile', { token, body: { mobile, code } })));
    // Either account may win, so the replies are sorted before comparing: one 0 and one 409 in
    // either order.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 409]);
    const owners = await h.app.db.selectFrom('vuser').select('id').where('mobile', '=', mobile).execute();
    expect(owners).toHaveLength(1);
  });

  it('leaves the unique index to decide when both bindings reach the database', async () => {
    const mobile = newNumber();
    // Calls the repository directly, without route or code, so both writes get past any check made
    // before the database. With allSettled the losing call's rejection is kept for inspection
    // instead of ending the case.
    const results = await Promise.allSettled([6, 7].map((id) => h.app.repos.account.bindMobile(id, mobile)));
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The losing write must surface as the same message a player gets from the route, not as a raw
    // database error.
    expect((results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason).toMatchObject({ message: '该手机号已绑定其他账号' });
  });
});

describe('setting a password', () => {
  /** stands for an account made for the case, which has no number */
  const NEW_ACCOUNT = 0;
  const PASSWORD = 'Pw-7391-unique';

  it('stores only a scrypt hash of it, after a password code of the account\'s own number', async () => {
    const token = await signedIn(1);
    const reply = await h.call('app/modify', { token, body: { mobile: DEMO_MOBILE, code: await codeFor(DEMO_MOBILE, 'updatePassword'), password: PASSWORD } });
    expect(reply.code).toBe(0);
    const { passwordHash } = await userRow(1);
    expect(passwordHash).toMatch(/^scrypt\$/);
    expect(await passwordMatches(PASSWORD, passwordHash!)).toBe(true);
    // One extra character must fail, which shows that the comparison covers the whole password and
    // not just a matching beginning.
    expect(await passwordMatches(`${PASSWORD}x`, passwordHash!)).toBe(false);
    // The prefix also takes in files SQLite keeps beside the database, such as a write-ahead log,
    // where a plain password could remain even if the main file lacked it. Passing the file name
    // to expect makes a failure say which file held it.
    for (const file of fs.readdirSync(h.dataDir).filter((f) => f.startsWith('coopvale.db'))) {
      expect(fs.readFileSync(path.join(h.dataDir, file)).includes(PASSWORD), file).toBe(false);
    }
    expect(logLines.some((line) => line.includes(PASSWORD))).toBe(false);
  });

  // The number in each row is the account to use. NEW_ACCOUNT is swapped for a real id inside the
  // case, since that id exists only once the account has been created.
  it.each<[string, number, () => Promise<{ mobile: string; code: string }>, string]>([
    ['an account without a bound number', NEW_ACCOUNT, async () => {
      const mobile = newNumber();
      return { mobile, code: await codeFor(mobile, 'updatePassword') };
    }, '请先绑定手机号'],
    ['a number that is not the account\'s own', 1, async () => {
      const mobile = newNumber();
      // The code is valid for the number it was sent to, so what is left to refuse is that the
      // number does not belong to account 1.
      return { mobile, code: await codeFor(mobile, 'updatePassword') };
    }, '请输入本账号绑定的手机号'],
    ['a login code of its own number', 1, async () => ({ mobile: DEMO_MOBILE, code: await codeFor(DEMO_MOBILE, 'login') }), '请先获取验证码'],
    ['a binding code of its own number', 1, async () => ({ mobile: DEMO_MOBILE, code: await codeFor(DEMO_MOBILE, 'binding') }), '请先获取验证码'],
  ])('refuses %s', async (_case, account, make, message) => {
    const userId = account === NEW_ACCOUNT ? (await h.app.repos.users.create({ nickName: '新来的', invitedBy: null, wxOpenId: null, wxUnionId: null })).id : account;
    // no earlier password code of this number may linger for the purpose under test
    await h.app.db.deleteFrom('smsCode').where('purpose', '=', 'updatePassword').execute();
    // Account 1 may already have a hash from the case above, so the check compares with the
    // earlier value instead of expecting null.
    const before = (await userRow(userId)).passwordHash;
    const { mobile, code } = await make();
    const reply = await h.call('app/modify', { token: await signedIn(userId), body: { mobile, code, password: 'another-one' } });
    expect(reply).toMatchObject({ code: 409, message });
    expect((await userRow(userId)).passwordHash).toBe(before);
  });
});

describe('feedback', () => {
  it('refuses a picture another player uploaded', async () => {
    // The picture is stored for player 3 and then sent by player 2, so the file exists and only
    // its owner is wrong.
    const image = await h.app.rules.uploads.store(3, PNG);
    expect(await h.call('app/feedback/insert', { token: await signedIn(2), body: { content: '好', image } })).toMatchObject({ code: 409, message: '图片地址无效' });
  });

  // Gives the newest row, or undefined while the table is empty; the refusals can compare before
  // and after in either state.
  const stored = () => h.app.db.selectFrom('feedback').selectAll().orderBy('id', 'desc').executeTakeFirst();

  it('keeps the text and the caller\'s own picture for the operators', async () => {
    const token = await signedIn(2);
    const image = await h.app.rules.uploads.store(2, PNG);
    // The two spaces on each side are trimmed before storing, while the image path is kept as
    // given.
    expect((await h.call('app/feedback/insert', { token, body: { content: '  喂食按钮再大一点  ', image } })).code).toBe(0);
    expect(await stored()).toMatchObject({ userId: 2, content: '喂食按钮再大一点', image });
    // Exactly 200 characters are accepted and 201 are refused below. Each takes three bytes in
    // UTF-8, so the limit counts characters, not bytes. Without a picture the column is null.
    expect((await h.call('app/feedback/insert', { token, body: { content: '蛋'.repeat(200) } })).code).toBe(0);
    expect(await stored()).toMatchObject({ content: '蛋'.repeat(200), image: null });
  });

  // The last three rows fail on the picture for different reasons: a path leading out of the
  // folder, an outside address, and a name of plausible form that was not uploaded.
  it.each([
    [{ content: '   ' }, '请先填写文字信息'],
    [{ content: '蛋'.repeat(201) }, '反馈内容不能超过200字'],
    [{ content: '好', image: '../coopvale.db' }, '图片地址无效'],
    [{ content: '好', image: 'https://elsewhere.example/x.png' }, '图片地址无效'],
    [{ content: '好', image: 'files/0123456789abcdef0123456789abcdef.png' }, '图片地址无效'],
  ])('refuses %o', async (body, message) => {
    const before = await stored();
    expect(await h.call('app/feedback/insert', { token: await signedIn(2), body })).toMatchObject({ code: 409, message });
    expect(await stored()).toEqual(before);
  });
});

describe('the city tree', () => {
  it('is every province with its cities, the cities without children', async () => {
    const tree = (await h.call('city/selectCity/:type', { params: { type: 2 } })).data.data;
    expect(tree.length).toBeGreaterThanOrEqual(34);
    const shandong = tree.find((p) => p.name === '山东省')!;
    expect(shandong.children.map((c) => c.name)).toContain('日照市');
    // A city must lack the children key altogether; an empty list would fail this check.
    expect(tree.every((p) => p.children.length > 0 && p.children.every((c) => !('children' in c)))).toBe(true);
    expect((await h.call('city/selectCity/:type', { params: { type: 3 } })).data.data).toEqual(tree);
  });

  it.each(['1', '4', 'x'])('refuses the level %s', async (type) => {
    // Uses the untyped call because these levels fall outside the route's types. Input of the
    // wrong form answers 400, whereas a broken rule answers 409 with a message.
    expect((await h.api('GET', `city/selectCity/${type}`)).code).toBe(400);
  });
});

describe('franchise applications', () => {
  // The base of the refusals below, each of which overrides one field, so the message can only
  // come from that field.
  const valid: FranchiseBody = { name: '王小明', mobile: '13912340000', city: '山东省-日照市', type: 3, parentId: '', configKey: '' };

  it('keeps a valid application for the operators', async () => {
    expect((await h.call('app/duserIntention/insert', { token: await signedIn(2), body: valid })).code).toBe(0);
    const row = await h.app.db.selectFrom('duserIntention').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ userId: 2, name: '王小明', mobile: '13912340000', city: '山东省-日照市', type: 3 });
  });

  // The two malformed numbers differ: one has ten digits, the other eleven but starts with 2. The
  // city must be a province and one of its own cities, so a city of another province fails, and so
  // does a province alone.
  it.each<[Partial<FranchiseBody>, string]>([
    [{ name: ' ' }, '请填写姓名'],
    [{ mobile: '' }, '请填写联系方式'],
    [{ mobile: '1391234000' }, '手机号格式错误'],
    [{ mobile: '23912340000' }, '手机号格式错误'],
    [{ city: '' }, '请选择城市'],
    [{ city: '山东省-杭州市' }, '请选择城市'],
    [{ city: '山东省' }, '请选择城市'],
  ])('refuses %o', async (change, message) => {
    expect(await h.call('app/duserIntention/insert', { token: await signedIn(2), body: { ...valid, ...change } })).toMatchObject({ code: 409, message });
  });

  it('refuses a level that is neither city nor district', async () => {
    expect((await h.api('POST', 'app/duserIntention/insert', { token: await signedIn(2), body: { ...valid, type: 1 } })).code).toBe(400);
  });
});

describe('the ticket ticker', () => {
  it('answers the ten latest exchanges with who made them', async () => {
    // Twelve rows go round players 1, 2 and 3, four each, with seconds 00 to 11. The ten newest
    // are seconds 11 down to 02, so the two oldest must be left out.
    const rows = Array.from({ length: 12 }, (_, i) => ({ userId: (i % 3) + 1, createTime: `2026-03-02 10:00:${String(i).padStart(2, '0')}` }));
    await h.app.db.insertInto('eggTicket').values(rows).execute();
    // the balances follow the rows written past the ledger, so the books still close
    await h.app.db.updateTable('vuser').set({ eggTicket: sql`"eggTicket" + 4` }).where('id', 'in', [1, 2, 3]).execute();
    const news = (await h.call('app/egg-ticket/getTen', { token: await signedIn(2) })).data.data;
    expect(news).toHaveLength(10);
    expect(news[0]).toMatchObject({ createTime: '2026-03-02 10:00:11', vuser: { nickName: expect.any(String) } });
    expect(news.map((n) => n.id)).toEqual([...news.map((n) => n.id)].sort((a, b) => b - a));
  });
});

describe('closing an account', () => {
  let live: Harness;
  beforeAll(async () => {
    // Has its own harness and database, so erasing a player here cannot disturb the shared demo
    // players.
    live = await startHarness({ ...liveSettings, PUBLIC_URL: 'https://game.example/' });
  });
  afterAll(() => live.close());

  it('revokes every token, frees the number and the WeChat identity, erases the person and keeps the ledger', async () => {
    // Every field that closing must clear starts out filled; otherwise the checks for emptiness
    // would pass without proving anything.
    const user = await live.app.repos.users.create({ nickName: '小红', image: 'https://x.example/a.png', mobile: '13911112222', wxOpenId: 'open-1', wxUnionId: 'union-1', invitedBy: null });
    await live.app.db.updateTable('vuser').set({ passwordHash: 'scrypt$x' }).where('id', '=', user.id).execute();
    // Two tokens for one player stand for two devices. Only the first is used to close the
    // account, yet both must answer 401 afterwards.
    const [token, otherDevice] = await Promise.all([live.tokenFor(user.id), live.tokenFor(user.id)]);
    const picture = await live.app.rules.uploads.store(user.id, PNG);
    await live.app.repos.account.addApplication(user.id, { name: '小红', mobile: '13911112222', city: '山东省-日照市', type: 2, parentId: '', configKey: '' });
    await live.app.db.transaction().execute((trx) => live.app.ledger.food(trx, { userId: user.id, source: 8, grams: 400 }));
    const ledgerBefore = await live.app.db.selectFrom('feedRecord').selectAll().where('userId', '=', user.id).execute();
    // Makes sure there is a record to keep; without it the later comparison could succeed between
    // two empty lists.
    expect(ledgerBefore).toHaveLength(1);

    expect((await live.call('app/vuser/close', { token })).code).toBe(0);

    for (const t of [token, otherDevice]) expect((await live.call('app/vuser/getV', { token: t })).code).toBe(401);
    const row = await live.app.db.selectFrom('vuser').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    // The row itself stays under its id with a neutral name, so the ledger records still point to
    // an existing player.
    expect(row).toMatchObject({ nickName: '已注销用户', image: '', mobile: '', wxOpenId: null, wxUnionId: null, passwordHash: null });
    expect(await live.app.db.selectFrom('duserIntention').selectAll().where('userId', '=', user.id).execute()).toEqual([]);
    expect(fs.existsSync(path.join(live.dataDir, picture))).toBe(false);
    expect(await live.app.db.selectFrom('feedRecord').selectAll().where('userId', '=', user.id).execute()).toEqual(ledgerBefore);
    // The user object was read before the gain, so the expected balance is its feed plus the 400
    // g: closing leaves the balance matching the kept records.
    expect(row.feed).toBe(user.feed + 400);
    expect(await live.app.repos.account.mobileOwner('13911112222')).toBeUndefined();
  });

  it('is refused to the shared demo players', async () => {
    const token = await signedIn(1);
    expect(await h.call('app/vuser/close', { token })).toMatchObject({ code: 409, message: '演示模式下不能注销账户' });
    // The token still works after the refusal, so nothing was revoked before the demo check
    // stopped the request.
    expect((await h.call('app/vuser/getV', { token })).code).toBe(0);
  });
});
