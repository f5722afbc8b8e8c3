import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.ts';

const configureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/configure/selectVersion', async () => ok({ detail: app.config.APP_VERSION }));
};

export default configureRoutes;
