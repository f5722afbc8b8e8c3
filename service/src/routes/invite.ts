import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import QRCode from 'qrcode';
import { requireUser } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { newUserLink, serviceRoot } from '../landing/links.ts';

const inviteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The invitation poster's QR code, ready to be used as an image source. */
  app.get('/app/vuser/toBase', { preHandler: requireUser }, async (req) => {
    const link = newUserLink(serviceRoot(req), req.userId);
    return ok(await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 360 }));
  });
};

export default inviteRoutes;
