import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.ts';

const rotationPlotRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/app/rotationPlot/selectAll', async () => ok(await app.repos.banners.all()));
};

export default rotationPlotRoutes;
