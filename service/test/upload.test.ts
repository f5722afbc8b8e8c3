/*
 * Exercises the life of an uploaded picture over HTTP: taking it in, serving it, deleting it,
 * limiting what one player sends and clearing out what nothing uses. Requests go into an app
 * started by the harness, and the replies are compared with the files on disk and, for the
 * clearing, with the rows. Each outer group starts a harness with its own settings, so limits and
 * clock changes stay inside the group. Within the first group the order matters, because the
 * deletion cases look for files that the setup and an earlier case wrote.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { setImmediate as turn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { GIF, JPEG, PNG, WEBP, multipart, upload } from './uploads.ts';

/**
 * The limit in bytes; 4096 is the 4KB that the refusal message names, so the two must be changed
 * together.
 */
const MAX = 4096;
/**
 * Anchored at both ends, so a name with a further folder or a part of the client's file name in it
 * does not match. A JPEG gets the ending jpg.
 */
const STORED = /^files\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

describe('uploads', () => {
  let h: Harness;
  let alice: string;
  let bob: string;
  // A function and not a constant, because `h` has no value until beforeAll has run.
  const filesDir = () => path.join(h.dataDir, 'files');
  const stored = () => fs.readdirSync(filesDir()).sort();

  beforeAll(async () => {
    h = await startHarness({ UPLOAD_MAX_BYTES: MAX });
    alice = await h.tokenFor(2);
    bob = await h.tokenFor(3);
    // a file beside files/ that no request may reach, whichever database holds the rows
    fs.writeFileSync(path.join(h.dataDir, 'keep.txt'), 'kept');
  });
  afterAll(() => h.close());

  it.each([
    ['a PNG', PNG, 'png', 'image/png'],
    ['a JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['a GIF', GIF, 'gif', 'image/gif'],
    ['a WebP', WEBP, 'webp', 'image/webp'],
  ])('stores %s under a random name and serves it as a picture that is never run', async (_label, bytes, ext, mime) => {
    const reply = await upload(h, alice, { bytes, filename: `holiday.${ext}` });
    expect(reply.code).toBe(0);
    expect(reply.data.data).toMatch(STORED);
    expect(reply.data.data!.endsWith(`.${ext}`)).toBe(true);
    const res = await h.app.inject({ method: 'GET', url: `/${reply.data.data}` });
    expect(res.statusCode).toBe(200);
    // The bytes come back exactly as they were sent, so the picture is not re-encoded on the way.
    expect(res.rawPayload.equals(bytes)).toBe(true);
    expect(res.headers['content-type']).toContain(mime);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // With nosniff the browser keeps to the declared type, and this policy lets a file that is
    // opened directly load nothing and run no script.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });

  it('takes the feedback endpoint the same way', async () => {
    expect((await upload(h, alice, { bytes: PNG }, 'upload/uploadImage')).data.data).toMatch(STORED);
  });

  it('decides the type by the bytes: a PNG named .gif and sent as a GIF is stored as a PNG', async () => {
    // Both the file name and the declared type say GIF, so the expected .png can come only from
    // the content.
    const reply = await upload(h, alice, { bytes: PNG, filename: 'cat.gif', contentType: 'image/gif' });
    expect(reply.data.data).toMatch(/\.png$/);
  });

  it('never takes the name, or a path in it, from the client', async () => {
    const before = stored();
    const dataBefore = fs.readdirSync(h.dataDir).sort();
    // Joined to the files folder, this name would point at keep.txt. The checks below look for
    // both effects: one new file under a random name, and a data folder and keep.txt that are
    // unchanged.
    const reply = await upload(h, alice, { bytes: PNG, filename: '../keep.txt' });
    expect(reply.data.data).toMatch(STORED);
    const added = stored().filter((n) => !before.includes(n));
    expect(added).toEqual([reply.data.data!.slice('files/'.length)]);
    expect(fs.readdirSync(h.dataDir).sort()).toEqual(dataBefore);
    expect(fs.readFileSync(path.join(h.dataDir, 'keep.txt'), 'utf8')).toBe('kept');
  });

  // The first three are text under a picture's name and type. The file over the limit starts with
  // a real PNG, so its size and not its type is the reason for the refusal. An empty file and a
  // missing field each have their own message.
  it.each([
    ['PHP renamed .jpg', { bytes: Buffer.from('<?php system($_GET["c"]); ?>'), filename: 'shell.jpg', contentType: 'image/jpeg' }, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['HTML renamed .jpg', { bytes: Buffer.from('<html><script>alert(1)</script></html>'), filename: 'page.jpg', contentType: 'image/jpeg' }, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['SVG renamed .jpg', { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), filename: 'x.jpg', contentType: 'image/jpeg' }, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['an empty file', { bytes: Buffer.alloc(0) }, '图片是空的，请换一张'],
    ['a file over the limit', { bytes: Buffer.concat([PNG, Buffer.alloc(MAX)]) }, '图片不能超过4KB'],
    ['a file in another field', { bytes: PNG, field: 'picture' }, '请选择图片'],
  ])('refuses %s and stores nothing', async (_label, part, message) => {
    const before = stored();
    const reply = await upload(h, alice, part);
    expect(reply).toEqual({ code: 409, message, data: { data: null } });
    // Comparing the whole listing also catches a partly written file left behind by a refused
    // upload.
    expect(stored()).toEqual(before);
  });

  it('refuses a file whose bytes past the limit come in a later piece of the body, and stores nothing', async () => {
    // PNG.length + (4096 - PNG.length + 100) makes 4196 bytes, 100 more than allowed.
    const { body, contentType } = multipart([{ bytes: Buffer.concat([PNG, Buffer.alloc(MAX - PNG.length + 100, 1)]) }]);
    // the first piece ends exactly at the limit, so nothing that the reader sees is cut short
    const cut = body.indexOf(PNG) + MAX;
    async function* pieces() {
      yield body.subarray(0, cut);
      // Gives the reader a few turns of the event loop to take in the first piece, so that the
      // excess really arrives later and not together with it.
      for (let i = 0; i < 5; i++) await turn();
      yield body.subarray(cut);
    }
    const before = stored();
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/app/forum/uploadImage',
      headers: { authorization: alice, 'content-type': contentType },
      payload: Readable.from(pieces()),
    });
    expect(res.json()).toEqual({ code: 409, message: '图片不能超过4KB', data: { data: null } });
    expect(stored()).toEqual(before);
  });

  it('refuses a request that is not multipart, and one without a sign-in', async () => {
    const json = await h.api('POST', 'app/forum/uploadImage', { token: alice, body: { file: 'x' } });
    expect(json).toMatchObject({ code: 409, message: '请选择图片' });
    expect(await upload(h, '', { bytes: PNG })).toEqual({ code: 401, message: '请先登录', data: { data: null } });
  });

  it('serves no dot files and nothing outside the files folder', async () => {
    // This file is left in place on purpose: the deletion cases below check that it still exists.
    fs.writeFileSync(path.join(filesDir(), '.hidden'), 'secret');
    // A dot file, a plain step out of the folder and the same step percent-encoded. The url is
    // passed to expect so that a failure names the one that got through.
    for (const url of ['/files/.hidden', '/files/../keep.txt', '/files/%2e%2e/keep.txt']) {
      expect((await h.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  describe('deleting', () => {
    it('deletes only the uploader\'s file, by its full address or its path, once', async () => {
      const file = (await upload(h, alice, { bytes: PNG })).data.data!;
      const name = file.slice('files/'.length);
      const address = `http://127.0.0.1:8080/${file}`;

      // The message is the same for a missing picture and for one of somebody else, so the reply
      // does not tell which it was.
      expect(await h.call('upload/delete', { token: bob, body: { url: address } })).toMatchObject({ code: 409, message: '图片不存在或不是你上传的' });
      expect(stored()).toContain(name);

      expect((await h.call('upload/delete', { token: alice, body: { url: address } })).code).toBe(0);
      expect(stored()).not.toContain(name);
      expect((await h.app.inject({ method: 'GET', url: `/${file}` })).statusCode).toBe(404);
      // The second attempt uses the bare path where the first used the full address; both name the
      // same upload, which is gone by now.
      expect((await h.call('upload/delete', { token: alice, body: { url: file } })).code).toBe(409);
    });

    it('takes the form-encoded body the write screen sends', async () => {
      const file = (await upload(h, alice, { bytes: JPEG })).data.data!;
      // The address must be encoded, as it is one value inside a form body. Its host differs from
      // the one in the case above, so the host does not decide which file is meant.
      const reply = await h.api('POST', 'upload/delete', {
        token: alice,
        body: `url=${encodeURIComponent(`http://10.0.0.5:8080/${file}`)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      });
      expect(reply.code).toBe(0);
    });

    it.each(['files/../keep.txt', '../keep.txt', 'http://x/files/.hidden', 'files/', 'keep.txt'])('refuses %s, which names no upload', async (url) => {
      expect((await h.call('upload/delete', { token: alice, body: { url } })).code).toBe(409);
      expect(fs.existsSync(path.join(h.dataDir, 'keep.txt'))).toBe(true);
      expect(fs.existsSync(path.join(filesDir(), '.hidden'))).toBe(true);
    });
  });
});

describe('what one player may upload', () => {
  let h: Harness;
  const HOUR = 3_600_000;
  // A PNG padded with zeros to exactly `kib` × 1024 bytes; the real picture comes first because
  // the type is decided by the content.
  const picture = (kib: number) => Buffer.concat([PNG, Buffer.alloc(kib * 1024 - PNG.length)]);
  const codes = (replies: { code: number }[]) => replies.map((r) => r.code);

  beforeAll(async () => {
    // Small limits that a few uploads can reach, except for the megabytes of a day, which are set
    // out of reach so that they do not interfere.
    h = await startHarness({ UPLOADS_PER_HOUR: 3, UPLOADS_PER_DAY: 5, UPLOAD_MB_PER_HOUR: 1, UPLOAD_MB_PER_DAY: 50 });
  });
  afterAll(() => h.close());

  // Each case takes new players, whose counts start at zero, because the harness and its clock are
  // shared by the group.
  const newPlayer = async () => h.tokenFor((await h.app.repos.users.create({ nickName: '上传的人' })).id);

  it('counts files per hour and per day, for each player on his own', async () => {
    const [alice, bob] = [await newPlayer(), await newPlayer()];
    const send = async (token: string, n: number) => codes(await Promise.all(Array.from({ length: n }, () => upload(h, token, { bytes: PNG }))));
    // racing uploads get no more through than the ceiling lets
    expect((await send(alice, 10)).filter((c) => c === 0)).toHaveLength(3);
    expect(await upload(h, alice, { bytes: PNG })).toEqual({ code: 409, message: '上传太频繁，请稍后再试', data: { data: null } });
    expect(await send(bob, 1)).toEqual([0]);
    // After an hour the hourly count is free again, but the three files still count for the day.
    // Two more make five, and the next one is refused with the message for the day.
    h.clock.advance(HOUR);
    expect(await send(alice, 2)).toEqual([0, 0]);
    expect(await upload(h, alice, { bytes: PNG })).toEqual({ code: 409, message: '今日上传已达上限，请明天再试', data: { data: null } });
  });

  it('counts the bytes of an hour', async () => {
    const carol = await newPlayer();
    // Two pictures make 800 KiB of the 1024 allowed. The third would make 1200 and is refused for
    // its bytes, since three files are still within the hourly number.
    expect(codes([await upload(h, carol, { bytes: picture(400) }), await upload(h, carol, { bytes: picture(400) })])).toEqual([0, 0]);
    expect(await upload(h, carol, { bytes: picture(400) })).toMatchObject({ code: 409, message: '上传太频繁，请稍后再试' });
  });
});

describe('uploads that nothing takes', () => {
  let h: Harness;
  const DAY = 86_400_000;
  const filesDir = () => path.join(h.dataDir, 'files');
  const exists = (file: string) => fs.existsSync(path.join(filesDir(), file.slice('files/'.length)));
  // The rows hold the bare name, so the folder in front is cut off before the lookup.
  const hasRow = async (file: string) => (await h.app.db.selectFrom('upload').select('name').where('name', '=', file.slice('files/'.length)).execute()).length === 1;

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('are removed, file and row, a day after they came; pictures of a post or a feedback stay', async () => {
    const token = await h.tokenFor(2);
    const stored = async () => (await upload(h, token, { bytes: PNG })).data.data!;
    // All three arrive at the same time on the harness clock; the first is attached to nothing,
    // the other two are used by the post and the feedback below.
    const [loose, inPost, inFeedback] = [await stored(), await stored(), await stored()];
    const topic = await h.app.db.selectFrom('topic').select('id').orderBy('id').executeTakeFirstOrThrow();
    expect((await h.call('app/forum/insert', { token, body: { type: 2, content: '带图的帖子', images: [inPost], topicId: topic.id } })).code).toBe(0);
    expect((await h.call('app/feedback/insert', { token, body: { content: '带图的反馈', image: inFeedback } })).code).toBe(0);

    // One minute short of a day: nothing may be removed yet, not even the loose picture.
    h.clock.advance(DAY - 60_000);
    const young = await stored();
    expect([loose, inPost, inFeedback, young].map(exists)).toEqual([true, true, true, true]);

    h.clock.advance(120_000);
    // The loose picture is now a day and one minute old, `young` only two minutes. The name of
    // this upload is not needed; it makes the service handle one more upload after the clock has
    // moved.
    await stored();
    expect([loose, inPost, inFeedback, young].map(exists)).toEqual([false, true, true, true]);
    expect(await hasRow(loose)).toBe(false);
    expect(await hasRow(inPost)).toBe(true);
    // a picture removed in the meantime cannot be attached
    expect((await h.call('app/feedback/insert', { token, body: { content: '晚了', image: loose } })).message).toBe('图片地址无效');
  });
});

describe('a multipart body the parser cannot read', () => {
  let h: Harness;
  const errors: string[] = [];
  beforeAll(async () => {
    // Keeps log lines of level 50 and above, which are errors and worse. A body the client has
    // garbled should be answered and not logged as a failure of the service, so the list must stay
    // empty through all cases.
    h = await startHarness({ LOG_LEVEL: 'warn' }, { write: (line) => void (JSON.parse(line).level >= 50 && errors.push(line)) });
  });
  afterAll(() => h.close());

  // Complete headers of one part, up to the blank line that ends them, so a payload built on it
  // breaks off inside the file and not before it.
  const head = '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  it.each([
    ['no boundary', 'multipart/form-data', 'abc', 400],
    ['a part cut short', 'multipart/form-data; boundary=xx', `${head}\x89PNG\r\n\x1a\n`, 400],
    ['a part cut inside its headers', 'multipart/form-data; boundary=xx', '--xx\r\nContent-Disposition: form-da', 409],
  ])('is refused with the envelope: %s', async (_, contentType, payload, code) => {
    const res = await h.app.inject({ method: 'POST', url: '/api/upload/uploadImage', headers: { authorization: await h.tokenFor(2), 'content-type': contentType }, payload });
    // The HTTP status is 200 even for a refusal; the reason is in the envelope, with 400 or 409
    // depending on where the body breaks.
    expect([res.statusCode, res.json().code]).toEqual([200, code]);
    expect(errors).toEqual([]);
  });
});
