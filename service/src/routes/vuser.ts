/*
 * Both routes answer from req.player, and so ask route for it with { player: true }.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

const vuserRoutes: FastifyPluginAsync = async (app) => {
  const { users } = app.repos;

  route(
    app,
    'app/vuser/getV',
    async (req) => {
      await users.seen(req.player);
      return ok(users.view(req.player));
    },
    { player: true },
  );

  // Gives 0 when a mobile is bound, 1 when it is missing or empty.
  route(app, 'app/vuser/selectPhone', async (req) => ok(req.player.mobile ? 0 : 1), { player: true });
};

export default vuserRoutes;
