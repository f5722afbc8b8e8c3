/*
 * Supplies small byte samples and posts them to the service through the harness as a multipart
 * request. A part or list of parts goes through `multipart`, and `upload` sends the resulting body
 * and content type together, so the boundary named in the header matches the one in the body.
 */
import type { ApiResponse } from '@coopvale/contract';
import type { Harness } from './harness.ts';

/**
 * The samples here are a few leading bytes plus filler text, not whole pictures, so code that
 * decodes pixels could not use them.
 */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-a-small-picture')]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-body')]);
export const GIF = Buffer.from('GIF89a-body');
export const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 body')]);

export interface FilePart {
  bytes: Buffer;
  filename?: string;
  contentType?: string;
  field?: string;
}

/** A multipart body as a browser sends one file. */
export function multipart(parts: FilePart[]): { body: Buffer; contentType: string } {
  const boundary = '----coopvale-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The file's bytes go in as their own Buffer, because passing binary data through the template
    // string would corrupt it.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field ?? 'file'}"; filename="${p.filename ?? 'photo.png'}"\r\nContent-Type: ${p.contentType ?? 'image/png'}\r\n\r\n`,
      ),
      p.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Uploads one file the way the app does: bare token in Authorization, Platform XCX. */
export async function upload(h: Harness, token: string, part: FilePart | FilePart[], path = 'app/forum/uploadImage'): Promise<ApiResponse<string | null>> {
  const { body, contentType } = multipart(Array.isArray(part) ? part : [part]);
  const res = await h.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { authorization: token, platform: 'XCX', 'content-type': contentType },
    payload: body,
  });
  return res.json() as ApiResponse<string | null>;
}
