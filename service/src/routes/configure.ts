import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

const configureRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'configure/selectVersion', async () => ok({ detail: app.config.APP_VERSION }));
};

export default configureRoutes;
