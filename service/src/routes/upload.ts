import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { createUploads, tooLargeText, UPLOAD_REFUSALS } from '../rules/uploads.ts';

/** The file of the field "file", read no further than the size limit. */
export async function pictureBytes(req: FastifyRequest, maxBytes: number): Promise<Buffer> {
  if (!req.isMultipart()) throw new Refusal(UPLOAD_REFUSALS.none);
  const part = await req.file({ limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 } });
  if (!part || part.fieldname !== 'file') throw new Refusal(UPLOAD_REFUSALS.none);
  try {
    return await part.toBuffer();
  } catch (err) {
    if (err instanceof req.server.multipartErrors.RequestFileTooLargeError) throw new Refusal(tooLargeText(maxBytes));
    throw err;
  }
}

const uploadRoutes: FastifyPluginAsync = async (app) => {
  const maxBytes = app.config.UPLOAD_MAX_BYTES;
  // only the routes of this plugin take multipart bodies
  await app.register(fastifyMultipart, { limits: { fileSize: maxBytes, files: 1 } });
  const uploads = createUploads(app.repos.uploads, app.config.filesDir);

  for (const path of ['app/forum/uploadImage', 'upload/uploadImage'] as const) {
    route(app, path, async (req) => ok(await uploads.store(req.userId, await pictureBytes(req, maxBytes))));
  }

  route(app, 'upload/delete', async (req) => {
    await uploads.remove(req.userId, req.body.url);
    return ok(null);
  });
};

export default uploadRoutes;
