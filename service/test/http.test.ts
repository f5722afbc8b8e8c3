/*
 * Checks how the service behaves at the level of HTTP itself: broken requests, file paths, stalled
 * bodies, the request log, and the match between the endpoint table and the routes. The first two
 * groups listen on a loopback port and send hand-written bytes through rawRequest; the later ones
 * go through app.inject or the harness's own call helpers. Every group starts its own harness in
 * beforeAll and closes it in afterAll, since several need settings of their own. A refusal is
 * mostly judged twice, by the HTTP status and by the code inside the JSON envelope, because the
 * two can differ.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, VUser } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';
import { liveSettings } from './live.ts';

/**
 * The 400 here is the envelope's own code; in most cases below it travels under HTTP status 200.
 */
const BAD_REQUEST = { code: 400, message: '请求有误', data: { data: null } };

interface RawReply {
  status: number;
  body: string;
}

/** Sends bytes as they stand, so no client library tidies the path or the headers first. */
function rawRequest(port: number, text: string): Promise<RawReply> {
  // Settles only when the socket closes or fails, so the request has to make the server hang up.
  // With a kept-alive connection the promise would stay pending until the test times out.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.on('error', reject);
    socket.on('close', () => {
      const reply = Buffer.concat(chunks).toString();
      const split = reply.indexOf('\r\n\r\n');
      // The status is the second word of the status line, so "HTTP/1.1 405 ..." gives 405, and the
      // body starts 4 characters after the blank line is found. If the server closes without a
      // reply, status is NaN and body is empty.
      resolve({ status: Number(reply.split(' ')[1]), body: reply.slice(split + 4) });
    });
  });
}

/**
 * Extra headers go in front of Connection, so each must bring its own trailing \r\n. Connection:
 * close is what lets rawRequest finish.
 */
const get = (target: string, headers = '') => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;

describe('over a real connection', () => {
  let h: Harness;
  let port: number;
  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<p>app</p>');
    fs.writeFileSync(path.join(appDir, 'kit.html'), '<p>kit</p>');
    // PRIVATE marks content that must not come back; the path tests below search replies for it.
    fs.writeFileSync(path.join(appDir, '.env'), 'PRIVATE');
    h = await startHarness({ APP_DIR: appDir });
    // The data folder is known only once the harness has started, so these files come after it.
    // The files folder must exist by then, because writeFileSync creates no folders.
    fs.writeFileSync(path.join(h.dataDir, 'private.txt'), 'PRIVATE');
    fs.writeFileSync(path.join(h.dataDir, 'files', 'a.png'), 'PICTURE');
    fs.writeFileSync(path.join(h.dataDir, 'files', '.hidden.png'), 'PRIVATE');
    fs.mkdirSync(path.join(h.dataDir, 'files', '.cache'));
    fs.writeFileSync(path.join(h.dataDir, 'files', '.cache', 'b.png'), 'PRIVATE');
    // Port 0 lets the system choose a free port, so the real number can be read only after listen
    // has finished.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => h.close());

  it.each([
    ['a URL longer than the parser takes', get(`/api/configure/selectVersion?q=${'a'.repeat(20_000)}`)],
    ['headers larger than the parser takes', get('/api/configure/selectVersion', `X-Filler: ${'y'.repeat(20_000)}\r\n`)],
    ['a request line that is no HTTP', 'NONSENSE\r\n\r\n'],
  ])('answers %s with the envelope', async (_label, text) => {
    const reply = await rawRequest(port, text);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual(BAD_REQUEST);
  });

  it('answers CONNECT, which never reaches a route, with a refusal instead of silence', async () => {
    const reply = await rawRequest(port, 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n');
    // Unlike the cases above, the refusal shows in the HTTP status too: 405 outside, 400 in the
    // envelope.
    expect(reply.status).toBe(405);
    expect(JSON.parse(reply.body)).toEqual(BAD_REQUEST);
  });

  it('serves an uploaded file by its name', async () => {
    expect(await rawRequest(port, get('/files/a.png'))).toMatchObject({ status: 200, body: 'PICTURE' });
  });

  // private.txt lies one level above the files folder, so a single step up would reach it. The
  // hidden files lie inside folders that are served, so they test the names themselves and not
  // climbing.
  it.each([
    '/files/../private.txt',
    '/files/%2e%2e/private.txt',
    '/files/..%2fprivate.txt',
    '/files/..\\private.txt',
    '/files/..%5cprivate.txt',
    '/files/a.png%00.txt',
    '/files//../private.txt',
    '/files/.hidden.png',
    '/files/.cache/b.png',
    '/files/%2ehidden.png',
    '/.env',
    '/oss/../../package.json',
    '/oss/%2e%2e/%2e%2e/app.ts',
    '/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
  ])('never serves what lies outside its folder for %s', async (target) => {
    const reply = await rawRequest(port, get(target));
    // One marker for each kind of target: PRIVATE for the files written above, "name" for
    // package.json, import for TypeScript source and root: for the passwd file.
    expect(reply.body).not.toMatch(/PRIVATE|"name"|import |root:/);
    // An HTML page fails here as well, because JSON.parse throws on it; falling back to the app's
    // index.html would not count as a refusal.
    expect(JSON.parse(reply.body)).toMatchObject({ code: expect.any(Number), data: { data: null } });
    expect(JSON.parse(reply.body).code).not.toBe(0);
  });
});

describe('a body that stops short', () => {
  let h: Harness;
  let port: number;
  beforeAll(async () => {
    h = await startHarness({ REQUEST_IDLE_SECONDS: 1 });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => h.close());

  it('frees its connection once nothing more arrives for the idle time', async () => {
    const started = Date.now();
    // Content-Length promises 100 bytes but only 11 follow, so the server is left waiting for
    // another 89.
    const text = 'POST /api/app/feedback/insert HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"content":';
    // The reply is not looked at. That the promise settles at all shows the connection was closed.
    await rawRequest(port, text);
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe('request log', () => {
  let h: Harness;
  const lines: string[] = [];
  beforeAll(async () => {
    // The spread comes first, so LOG_LEVEL is added to the live settings. The writer collects log
    // lines in memory, and void drops the count that push returns.
    h = await startHarness({ ...liveSettings, LOG_LEVEL: 'info' }, { write: (line) => void lines.push(line) });
    // delivered, as far as this log is concerned
    h.app.sms.send = async () => undefined;
  });
  afterAll(() => h.close());

  // All three spell the same number: %31 is the digit 1, and 1381234%35%36%378 reads 1381234, 5,
  // 6, 7, 8.
  it.each([
    ['plain', '13812345678'],
    ['percent-encoded', '%31%33%38%31%32%33%34%35%36%37%38'],
    ['partly percent-encoded', '1381234%35%36%378'],
  ])('masks the %s phone number of a code request as the SMS log does', async (_label, number) => {
    // Emptied in place, because the log writer holds this same array. Lines left from an earlier
    // case could otherwise satisfy the check for the masked URL.
    lines.length = 0;
    expect((await h.api('POST', `app/code/${number}/login`)).code).toBe(0);
    const log = lines.join('');
    // Turns %35 back into 5 before searching, so a number logged in its encoded form is caught
    // too.
    expect(log.replace(/%3(\d)/g, '$1')).not.toContain('13812345678');
    expect(log).toContain('"url":"/api/app/code/138****5678/login"');
    // Every case asks for a code for the same number, so the clock moves on a minute before the
    // next one.
    h.clock.advance(60_000);
  });
});

describe('bodies the service cannot take', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  // The prototype case is written as text on purpose: in an object literal, __proto__ would set
  // the prototype and JSON.stringify would leave it out.
  it.each([
    ['a body above the size limit', 'application/json', JSON.stringify({ currentPage: 1, pageSize: 10, pad: 'x'.repeat(1_100_000) })],
    ['a content type the service does not read', 'application/xml', '<paging/>'],
    ['JSON that tries to set a prototype', 'application/json', '{"__proto__":{"admin":1},"currentPage":1,"pageSize":10}'],
  ])('answers %s with the envelope and no 5xx', async (_label, type, payload) => {
    // The caller is signed in, so a missing token cannot be the reason for the refusal.
    const token = await h.tokenFor(1);
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/app/friends/friendRanking',
      headers: { authorization: token, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(BAD_REQUEST);
  });
});

describe('the endpoint table', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('has a route for every endpoint, signed-in ones refusing a caller without a token', async () => {
    for (const [path, def] of Object.entries(endpoints)) {
      // Fills each path parameter with a placeholder: app/code/:mobile/:purpose becomes
      // app/code/x/x.
      const url = path.replace(/:\w+/g, 'x');
      const res = await h.app.inject({ method: def.method, url: `/api/${url}` });
      expect(res.statusCode, path).toBe(200);
      // Endpoints without sign-in are held only to the status, since x need not be a valid value
      // for them.
      if (def.auth) expect(res.json(), path).toEqual({ code: 401, message: '请先登录', data: { data: null } });
    }
  });

  it('sends every field of a record the reply schema names, and what a reply carries beside the payload', async () => {
    const user = await h.call('app/vuser/getV', { token: await h.tokenFor(1) });
    // Both key lists are sorted and compared whole, so a missing field fails as much as an extra
    // one. The token is the one schema field not expected here.
    expect(Object.keys(user.data.data).sort()).toEqual(Object.keys(VUser.properties).filter((k) => k !== 'token').sort());
    const code = await h.call('app/code/:mobile/:purpose', { params: { mobile: '13812340000', purpose: 'login' } });
    // code_key stands beside the inner data, not within it, so the payload is null while the key
    // is still delivered.
    expect(code.data).toEqual({ data: null, code_key: expect.any(String) });
  });
});
