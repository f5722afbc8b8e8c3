/*
 * Serves the friend ranking, the adding of friends and the area ranking. The first is built as an
 * object; the area ranking is sent as ready-made JSON text.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ranking } from '@coopvale/contract';
import { ok, okText } from '../http/envelope.ts';
import { route } from '../http/route.ts';

const friendsRoutes: FastifyPluginAsync = async (app) => {
  const { friends } = app.repos;

  route(app, 'app/friends/friendRanking', async (req) => ok(await friends.friendRanking(req.userId, req.body)));

  route(app, 'app/friends/insert', async (req) => {
    // the other player is not asked: a day's ceiling keeps one player from adding everyone
    const limit = app.config.FRIENDS_ADDED_PER_DAY;
    await app.ceilings.count([{ bucket: `friends-added:${req.userId}`, window: 'day', limit, refusal: '今日添加好友已达上限，请明天再试' }]);
    await friends.befriend(req.userId, req.body.fvuser);
    return ok(null);
  });

  route(app, 'app/friends/Ranking', async (req, reply) => {
    const { bestJson, mc } = await friends.areaRanking(req.userId);
    // bestJson is already JSON and is spliced in unparsed, so it must be valid as it stands: "[]"
    // with mc 3 gives {"vusers":[],"mc":3}. Passing it through ok would turn the list into a
    // quoted string.
    return okText<Ranking>(reply, `{"vusers":${bestJson},"mc":${mc}}`);
  });
};

export default friendsRoutes;
