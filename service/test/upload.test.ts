import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(24, 1)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(24, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(24, 3)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(16)]);

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ UPLOAD_MAX_BYTES: 4096 });
});
afterAll(() => h.close());

/** One file in a multipart body, as the app's platform upload sends it. */
async function upload(token: string | undefined, bytes: Buffer, { field = 'file', filename = 'pic.png', type = 'image/png' } = {}) {
  const boundary = '----coopvale-test';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}`, platform: 'XCX' };
  if (token) headers.authorization = token;
  const res = await h.app.inject({ method: 'POST', url: '/api/upload/uploadImage', headers, payload });
  return res.json() as ApiResponse<string>;
}

const deleteUpload = (token: string, url: string) =>
  h.api('POST', 'upload/delete', {
    token,
    body: `url=${encodeURIComponent(url)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
  });

const stored = (filePath: string) => path.join(h.dataDir, filePath);

describe('uploading a picture', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s under a name of its own and serves it back', async (_kind, bytes, ext) => {
    const reply = await upload(await h.tokenFor(1), bytes, { filename: '../../evil.html', type: 'text/html' });
    expect(reply.code).toBe(0);
    const filePath = reply.data.data;
    expect(filePath).toMatch(new RegExp(`^files/[0-9a-f]{32}\\.${ext}$`));
    expect(fs.readFileSync(stored(filePath))).toEqual(bytes);
    const served = await h.app.inject({ method: 'GET', url: `/${filePath}` });
    expect(served.rawPayload).toEqual(bytes);
  });

  it.each<[string, () => Promise<ApiResponse<string>>, number, string?]>([
    ['bytes that are no picture, whatever the name says', async () => upload(await h.tokenFor(1), Buffer.from('<script>alert(1)</script>'), { filename: 'x.png' }), 409, '只能上传JPG、PNG、GIF或WebP图片'],
    ['a picture over the size limit', async () => upload(await h.tokenFor(1), Buffer.concat([PNG, Buffer.alloc(5000)])), 409, '图片不能超过4KB'],
    ['a file in another field', async () => upload(await h.tokenFor(1), PNG, { field: 'picture' }), 409, '请选择图片'],
    ['a caller who is not signed in', async () => upload(undefined, PNG), 401],
    ['a body that is not multipart', async () => h.api('POST', 'upload/uploadImage', { token: await h.tokenFor(1), body: { file: 'x' } }), 400],
  ])('refuses %s and keeps nothing', async (_case, send, code, message) => {
    const before = fs.readdirSync(path.join(h.dataDir, 'files')).length;
    const reply = await send();
    expect(reply.code).toBe(code);
    if (message) expect(reply.message).toBe(message);
    expect(fs.readdirSync(path.join(h.dataDir, 'files'))).toHaveLength(before);
  });
});

describe('deleting an upload', () => {
  it('deletes the caller\'s own picture by its full address, once', async () => {
    const token = await h.tokenFor(2);
    const filePath = (await upload(token, PNG)).data.data;
    const address = `http://127.0.0.1:8080/${filePath}`;
    expect((await deleteUpload(token, address)).code).toBe(0);
    expect(fs.existsSync(stored(filePath))).toBe(false);
    expect(await deleteUpload(token, address)).toMatchObject({ code: 409, message: '图片不存在或不是你上传的' });
  });

  it.each([
    ['another player\'s picture', (filePath: string) => `http://127.0.0.1:8080/${filePath}`, 3],
    ['a path out of the files folder', () => 'http://127.0.0.1:8080/files/../coopvale.db', 2],
    ['an address without a stored name', () => 'http://127.0.0.1:8080/oss/logo.png', 2],
  ])('refuses %s and deletes nothing', async (_case, addressOf, callerId) => {
    const filePath = (await upload(await h.tokenFor(2), PNG)).data.data;
    const reply = await deleteUpload(await h.tokenFor(callerId), addressOf(filePath));
    expect(reply).toMatchObject({ code: 409, message: '图片不存在或不是你上传的' });
    expect(fs.existsSync(stored(filePath))).toBe(true);
  });
});
