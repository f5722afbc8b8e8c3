import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { BoundedCache } from '../boundedCache.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { newUserLink, serviceRoot } from '../landing/links.ts';

/** Pictures kept: each is a few kilobytes and the same for a link as long as the service runs. */
const QR_CACHE_SIZE = 10_000;

const inviteRoutes: FastifyPluginAsync = async (app) => {
  const pictures = new BoundedCache<string, Promise<string>>(QR_CACHE_SIZE);
  const pictureOf = (link: string) =>
    pictures.getOrMake(link, () => QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 360 }));

  /** The invitation poster's QR code, ready to be used as an image source. */
  route(app, 'app/vuser/toBase', async (req) => ok(await pictureOf(newUserLink(serviceRoot(req), req.userId))));
};

export default inviteRoutes;
