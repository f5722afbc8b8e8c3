/*
 * Serves the banners, the same list for every caller, straight from the repository.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

const rotationPlotRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'app/rotationPlot/selectAll', async () => ok(await app.repos.banners.all()));
};

export default rotationPlotRoutes;
