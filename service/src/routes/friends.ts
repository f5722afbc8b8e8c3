import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Paging } from '@coopvale/contract';
import { requireUser } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';

const friendsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { friends } = app.repos;

  app.post('/app/friends/friendRanking', { preHandler: requireUser, schema: { body: Paging } }, async (req) =>
    ok(await friends.friendRanking(req.userId, req.body)),
  );

  app.get('/app/friends/Ranking', { preHandler: requireUser }, async (req) => ok(await friends.areaRanking(req.userId)));
};

export default friendsRoutes;
