import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { Codes } from '@coopvale/contract';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { tooLargeText, UPLOAD_REFUSALS } from '../rules/uploads.ts';

/** The file of the field "file", read no further than the size limit. */
export async function pictureBytes(req: FastifyRequest, maxBytes: number): Promise<Buffer> {
  if (!req.isMultipart()) throw new Refusal(UPLOAD_REFUSALS.none);
  try {
    const part = await req.file({ limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 } });
    if (!part || part.fieldname !== 'file') throw new Refusal(UPLOAD_REFUSALS.none);
    const bytes = await part.toBuffer();
    // the reader throws only when a piece comes after the cut; a cut at the end of a piece it takes as the whole file
    if (part.file.truncated) throw new Refusal(tooLargeText(maxBytes));
    return bytes;
  } catch (err) {
    if (err instanceof Refusal) throw err;
    if (err instanceof req.server.multipartErrors.RequestFileTooLargeError) throw new Refusal(tooLargeText(maxBytes));
    // a body the parser cannot read (no boundary, a part cut short) is the sender's fault, not ours
    req.log.debug({ reason: err instanceof Error ? err.message : String(err) }, 'unreadable multipart body');
    throw new Refusal('请求参数有误', Codes.badRequest);
  }
}

const uploadRoutes: FastifyPluginAsync = async (app) => {
  const maxBytes = app.config.UPLOAD_MAX_BYTES;
  // only the routes of this plugin take multipart bodies
  await app.register(fastifyMultipart, { limits: { fileSize: maxBytes, files: 1 } });
  const { uploads } = app.rules;

  for (const path of ['app/forum/uploadImage', 'upload/uploadImage'] as const) {
    route(app, path, async (req) => ok(await uploads.store(req.userId, await pictureBytes(req, maxBytes))));
  }

  route(app, 'upload/delete', async (req) => {
    await uploads.remove(req.userId, req.body.url);
    return ok(null);
  });
};

export default uploadRoutes;
