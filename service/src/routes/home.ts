import type { FastifyPluginAsync } from 'fastify';
import type { Ranking } from '@coopvale/contract';
import QRCode from 'qrcode';
import { BoundedCache } from '../boundedCache.ts';
import { ok, okText } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { newUserLink, serviceRoot } from '../landing/links.ts';

/** Pictures kept: each is a few kilobytes and the same for a link as long as the service runs. */
const QR_CACHE_SIZE = 10_000;

/** The home tab: the version, banners, the user record, the invitation QR code and the rankings. */
const homeRoutes: FastifyPluginAsync = async (app) => {
  const { users, banners, friends } = app.repos;
  const pictures = new BoundedCache<string, Promise<string>>(QR_CACHE_SIZE);
  const pictureOf = (link: string) =>
    pictures.getOrMake(link, () => QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 360 }));

  route(
    app,
    'app/vuser/getV',
    async (req) => {
      await users.seen(req.player);
      return ok(users.view(req.player));
    },
    { player: true },
  );

  route(app, 'app/vuser/selectPhone', async (req) => ok(req.player.mobile ? 0 : 1), { player: true });

  route(app, 'configure/selectVersion', async () => ok({ detail: app.config.APP_VERSION }));
  route(app, 'configure/appMode', async () =>
    ok({ demo: app.config.DEMO, wechatAppId: app.config.DEMO ? '' : app.config.WECHAT_APP_ID, weatherUrl: 'weather_mini' }),
  );
  route(app, 'app/rotationPlot/selectAll', async () => ok(await banners.all()));
  /** The invitation poster's QR code, ready to be used as an image source. */
  route(app, 'app/vuser/toBase', async (req) => ok(await pictureOf(newUserLink(serviceRoot(req), req.userId))));
  route(app, 'app/friends/friendRanking', async (req) => ok(await friends.friendRanking(req.userId, req.body)));
  route(app, 'app/friends/Ranking', async (req, reply) => {
    const { bestJson, mc } = await friends.areaRanking(req.userId);
    return okText<Ranking>(reply, `{"vusers":${bestJson},"mc":${mc}}`);
  });
};

export default homeRoutes;
