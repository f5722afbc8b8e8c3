/*
 * Tells the app how the service is configured, straight from the loaded configuration and without
 * touching the database.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

const configureRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'configure/selectVersion', async () => ok({ detail: app.config.APP_VERSION }));
  // The configured WeChat app id is given out only outside demo mode.
  route(app, 'configure/appMode', async () =>
    ok({ demo: app.config.DEMO, wechatAppId: app.config.DEMO ? '' : app.config.WECHAT_APP_ID, weatherUrl: 'weather_mini' }),
  );
};

export default configureRoutes;
