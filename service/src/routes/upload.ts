import type { FastifyPluginAsync } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { deletePicture, storePicture } from '../rules/uploads.ts';

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`);

const uploadRoutes: FastifyPluginAsync = async (app) => {
  const maxBytes = app.config.UPLOAD_MAX_BYTES;
  await app.register(fastifyMultipart, { limits: { files: 1, fields: 0, fileSize: maxBytes } });

  route(app, 'upload/uploadImage', async (req) => {
    const file = await req.file();
    if (!file || file.fieldname !== 'file') throw new Refusal('请选择图片');
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`图片不能超过${sizeText(maxBytes)}`);
      throw err;
    }
    return ok(await storePicture(app.repos, req.userId, bytes));
  });

  route(app, 'upload/delete', async (req) => {
    await deletePicture(app.repos, req.userId, req.body.url);
    return ok(null);
  });
};

export default uploadRoutes;
