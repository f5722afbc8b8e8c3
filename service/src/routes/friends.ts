import type { FastifyPluginAsync } from 'fastify';
import type { Ranking } from '@coopvale/contract';
import { ok, okText } from '../http/envelope.ts';
import { route } from '../http/route.ts';

const friendsRoutes: FastifyPluginAsync = async (app) => {
  const { friends } = app.repos;

  route(app, 'app/friends/friendRanking', async (req) => ok(await friends.friendRanking(req.userId, req.body)));

  route(app, 'app/friends/insert', async (req) => {
    await friends.befriend(req.userId, req.body.fvuser);
    return ok(null);
  });

  route(app, 'app/friends/Ranking', async (req, reply) => {
    const { bestJson, mc } = await friends.areaRanking(req.userId);
    return okText<Ranking>(reply, `{"vusers":${bestJson},"mc":${mc}}`);
  });
};

export default friendsRoutes;
