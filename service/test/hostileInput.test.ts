/*
 * Sends ids out of range, NUL characters and wrongly shaped bodies, and checks that the service
 * refuses or cleans them instead of failing. The first tests pin exact answers for chosen cases.
 * The last one builds its requests from the schemas of the endpoint table: a plausible request is
 * made first, then one hostile value at a time is put into it and sent. All tests share one
 * harness and one list of log lines, so the final check for error lines covers the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TSchema } from '@sinclair/typebox';
import { endpoints, idOf, Id, MAX_ID, type EndpointDef } from '@coopvale/contract';
import { Value } from '@sinclair/typebox/value';
import { startHarness, type Harness } from './harness.ts';

/** The service's log lines, to find any written at error level. */
function logLines() {
  const lines: { level: number; msg?: string; err?: unknown }[] = [];
  return { lines, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } };
}

/**
 * The number pino gives to error lines; fatal is higher, so the check takes this level and
 * everything above it.
 */
const ERROR_LEVEL = 50;
const BIG_IDS = [MAX_ID + 1, 9_999_999_999, 1e308];
/**
 * The first is one past the largest id; the last has twenty digits, more than a JavaScript number
 * can hold exactly.
 */
const BIG_ID_TEXTS = ['2147483648', '9999999999', '99999999999999999999'];
/**
 * NUL alone, in the middle and at the end, so that cleaning only one position is not enough.
 */
const NUL_TEXTS = ['\0', 'a\0b', '正文\u0000'];

/** A value the schema takes, for the fields a case does not aim at. */
function plausible(schema: TSchema): unknown {
  // Tested before the type, since a literal may carry a type as well: the literal 'a' would
  // otherwise come out as 'x'.
  if (schema.const !== undefined) return schema.const;
  if (schema.anyOf) return plausible(schema.anyOf[0] as TSchema);
  switch (schema.type) {
    case 'integer':
    case 'number':
      // A minimum of 5 gives 5, an exclusive minimum of 0 gives 1, and no bound gives 1.
      return schema.minimum ?? (schema.exclusiveMinimum !== undefined ? schema.exclusiveMinimum + 1 : 1);
    case 'string':
      // No text is made up for a pattern. The undefined value drops out of a JSON body, and
      // `casesOf` puts '1' in its place in a path.
      return schema.pattern ? undefined : 'x';
    case 'boolean':
      return true;
    case 'array':
      return [];
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, s]) => [k, plausible(s as TSchema)]));
    default:
      return undefined;
  }
}

/** What an attacker sends in a field of this schema: out of every column's range, NUL in text, the wrong shape. */
function hostile(schema: TSchema): unknown[] {
  // A union is judged by its first branch, the same one `plausible` fills in.
  const type = schema.anyOf ? (schema.anyOf[0] as TSchema).type : schema.type;
  const common = [null, {}, [[[]]]];
  // Fourteen values for a number. 1e308 stands at the far end because JSON has no Infinity:
  // `JSON.stringify` would turn it into null.
  if (type === 'integer' || type === 'number') return [...BIG_IDS, -1e308, 0, -1, 0.5, ...BIG_ID_TEXTS, 'NaN', ...common];
  if (type === 'string') return [...NUL_TEXTS, 'x'.repeat(100_000), ...BIG_ID_TEXTS, "' or 1=1 --", 12, ...common];
  if (type === 'array') return [NUL_TEXTS, BIG_IDS, Array(10_000).fill('x'), 'x', ...common];
  return [...NUL_TEXTS, ...BIG_IDS, ...common];
}

/** One request per field and hostile value, and one per path parameter and hostile segment. */
function casesOf(path: string, def: EndpointDef): { url: string; body?: unknown }[] {
  const params = Object.keys(def.params?.properties ?? {});
  const validUrl = params.reduce((url, name) => url.replace(`:${name}`, String(plausible(def.params!.properties[name]) ?? '1')), path);
  const cases: { url: string; body?: unknown }[] = [];
  for (const name of params) {
    // A URL can carry NUL only in its encoded form, %00.
    for (const segment of [...BIG_ID_TEXTS, '1e308', '-1', '%00', 'a%00b', encodeURIComponent('\0')]) {
      cases.push({ url: validUrl.replace(String(plausible(def.params!.properties[name]) ?? '1'), segment) });
    }
  }
  const body = def.body;
  const base = body ? plausible(body) : undefined;
  if (body?.type === 'object') {
    for (const [field, schema] of Object.entries(body.properties as Record<string, TSchema>)) {
      // The other fields stay plausible, so a refusal concerns this field and does not hide how
      // the next one is handled. A text field makes twelve requests.
      for (const value of hostile(schema)) cases.push({ url: validUrl, body: { ...(base as object), [field]: value } });
    }
  }
  // Added for endpoints without a body schema too, so each endpoint gets at least these five
  // requests.
  for (const whole of [null, [], 'x', 1e308, { ['\0']: '\0' }]) cases.push({ url: validUrl, body: whole });
  return cases;
}

describe('hostile input', () => {
  let h: Harness;
  const log = logLines();
  beforeAll(async () => {
    // At this level warnings are collected along with errors; the last test filters them out by
    // number.
    h = await startHarness({ LOG_LEVEL: 'warn' }, log.stream);
  });
  afterAll(() => h.close());

  async function send(method: string, url: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = token;
    // Fastify refuses an empty body that is announced as JSON, so the header goes only with a
    // body. Here undefined means no body, while null is sent as the JSON text null.
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await h.app.inject({ method: method as 'GET', url, headers, payload: body === undefined ? undefined : JSON.stringify(body) });
    // A reply that is not JSON, such as a page, counts as code 0 and can be judged by its status
    // alone.
    return { status: res.statusCode, code: String(res.headers['content-type']).includes('json') ? (res.json() as { code: number }).code : 0 };
  }

  // A new user for each call, so what one case does to its player does not carry over to the next.
  const newToken = async () => h.tokenFor((await h.app.repos.users.create({ nickName: '来者不善' })).id);

  it.each([
    ['a join of a player id past the column', 'POST', '/api/app/merge/insert', { vuserId: MAX_ID + 1 }],
    ['a join of a ten-digit player id', 'POST', '/api/app/merge/insert', { vuserId: 9_999_999_999 }],
    ['a join of 1e308', 'POST', '/api/app/merge/insert', { vuserId: 1e308 }],
    ['a tier claim past the column', 'POST', '/api/app/inviteTask/insertRecord', { inviteTaskId: 9_999_999_999 }],
    ['a post of ten digits', 'GET', '/api/app/forum/getById/9999999999', undefined],
    ['a deletion of ten digits', 'GET', '/api/app/forum/delete/2147483648', undefined],
  ])('refuses %s with the envelope', async (_, method, url, body) => {
    // The refusal is in the envelope's code; the HTTP status stays 200.
    expect(await send(method, url, body, await newToken())).toEqual({ status: 200, code: 400 });
  });

  it('keeps texts sent with NUL characters without them', async () => {
    const userId = (await h.app.repos.users.create({ nickName: '来者不善' })).id;
    const token = await h.tokenFor(userId);
    // The comment sent below needs an existing post to belong to; with none of status 1 the test
    // stops here.
    const post = await h.app.db.selectFrom('forum').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    const sent: [string, unknown][] = [
      ['app/feedback/insert', { content: '反馈\0内容' }],
      ['app/duserIntention/insert', { name: '张\0三', mobile: '13912340000', city: '山东省-日照市', type: 2, configKey: 'k\0' }],
      ['app/forum/insert', { type: 2, content: '帖子\0正文', images: [], topicId: 1 }],
      ['app/comment/insert', { forumId: post.id, content: '评论\0' }],
    ];
    for (const [url, body] of sent) expect(await send('POST', `/api/${url}`, body, token)).toEqual({ status: 200, code: 0 });
    const db = h.app.db;
    // Each query is limited to the user created above, so rows of other users cannot get into the
    // comparison.
    const kept = [
      await db.selectFrom('feedback').select('content as text').where('userId', '=', userId).execute(),
      await db.selectFrom('duserIntention').select(['name as text', 'configKey']).where('userId', '=', userId).execute(),
      await db.selectFrom('forum').select('content as text').where('userId', '=', userId).execute(),
      await db.selectFrom('forumComment').select('content as text').where('userId', '=', userId).execute(),
    ];
    expect(kept).toEqual([[{ text: '反馈内容' }], [{ text: '张三', configKey: 'k' }], [{ text: '帖子正文' }], [{ text: '评论' }]]);
  });

  it.each([
    ['/device?deviceId=9999999999'],
    ['/device/qr.png?deviceId=2147483648'],
    ['/cvnu/index.html?userId=9999999999'],
    ['/cvh5/index.html?type=1&userId=2147483648'],
  ])('answers %s without a sign-in and without a fault', async (url) => {
    expect((await send('GET', url)).status).toBeLessThan(500);
  });

  it('signs in through WeChat with an avatar address holding NUL, and keeps the address without it', async () => {
    // The code returned here is what the sign-in below takes, so this request has to come first.
    const authorized = await h.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { deviceId: 'nul-avatar-device' } });
    const { code } = (authorized.json() as { data: { data: { code: string } } }).data.data;
    const reply = await h.api<{ image: string }>('POST', 'txLogin/checkWxLogin', { body: { code, nickName: '微信用户', image: 'https://wx.example/a\0.png' } });
    expect([reply.code, reply.data.data.image]).toEqual([0, 'https://wx.example/a.png']);
  });

  it('takes ids exactly up to the largest the columns hold, as numbers and as text', () => {
    const table: [number | string, boolean][] = [[1, true], [MAX_ID, true], [MAX_ID + 1, false], [0, false], [9_999_999_999, false]];
    for (const [value, fits] of table) {
      expect(Value.Check(Id, value)).toBe(fits);
      expect(idOf(String(value))).toBe(fits ? value : undefined);
    }
    // Texts just under the limit: 2147483639 ends in a higher digit than 2147483647 but is
    // smaller, so comparing digit by digit without regard to the earlier ones would refuse it.
    for (const text of ['2147483647', '2147483639', '2099999999', '1999999999', '999999999']) expect(idOf(text)).toBe(Number(text));
    // `Number` would read '01' and ' 1' as 1 and '1e3' as 1000; `idOf` must take none of these
    // spellings.
    for (const text of ['2147483648', '2147483650', '2147484000', '2200000000', '3000000000', '01', '1e3', ' 1', '1 ']) expect(idOf(text)).toBeUndefined();
  });

  it('answers every endpoint of the table without a 5xx or an error log line, whatever it is sent', async () => {
    const faults: string[] = [];
    for (const [path, def] of Object.entries(endpoints) as [string, EndpointDef][]) {
      const token = await newToken();
      for (const { url, body } of casesOf(path, def)) {
        // A GET goes without a body, so its whole-body cases all become the same plain request.
        const sent = def.method === 'GET' ? undefined : body;
        const reply = await send(def.method, `/api/${url}`, sent, def.auth ? token : undefined);
        // Faults are collected instead of failing at once, so one run lists them all. A 5xx counts
        // whether it is the HTTP status or the envelope's code.
        if (reply.status >= 500 || reply.code >= 500) faults.push(`${def.method} ${url} ${JSON.stringify(sent)?.slice(0, 80)} → ${reply.status}/${reply.code}`);
      }
    }
    expect(faults).toEqual([]);
    expect(log.lines.filter((l) => l.level >= ERROR_LEVEL)).toEqual([]);
    // some 1,700 requests: seconds on an idle machine, more on a busy one
  }, 60_000);
});
