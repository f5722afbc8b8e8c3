import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

const friendsRoutes: FastifyPluginAsync = async (app) => {
  const { friends } = app.repos;

  route(app, 'app/friends/friendRanking', async (req) => ok(await friends.friendRanking(req.userId, req.body)));

  route(app, 'app/friends/insert', async (req) => {
    await friends.befriend(req.userId, req.body.fvuser);
    return ok(null);
  });

  route(app, 'app/friends/Ranking', async (req) => ok(await friends.areaRanking(req.userId)));
};

export default friendsRoutes;
