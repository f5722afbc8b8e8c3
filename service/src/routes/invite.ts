import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { newUserLink, serviceRoot } from '../landing/links.ts';

const inviteRoutes: FastifyPluginAsync = async (app) => {
  /** The invitation poster's QR code, ready to be used as an image source. */
  route(app, 'app/vuser/toBase', async (req) => {
    const link = newUserLink(serviceRoot(req), req.userId);
    return ok(await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 360 }));
  });
};

export default inviteRoutes;
