import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

/** The manor's chicken, egg, membership flag and energy balls, an invitation's friendship and the treasure box's helps. */
const manorRoutes: FastifyPluginAsync = async (app) => {
  const { feeding, energyBalls, chests } = app.rules;

  route(app, 'app/feedRecord/getStatus', async (req) => ok(await feeding.status(req.userId)));
  route(app, 'app/feedRecord/feedVuser', async (req) => ok(await feeding.start(req.userId)));
  // another user's feeding, or one still eating, is left as it is: the answer is the caller's own status
  route(app, 'app/feedRecord/update/:id', async (req) => ok(await feeding.status(req.userId, req.params.id)));
  route(app, 'app/eggsRecord/getEgg', async (req) => ok({ status: await feeding.eggStage(req.userId) }));

  route(app, 'app/vuser/selectMember', async (req) => ok((await feeding.isMember(req.userId)) ? 1 : 0));
  route(app, 'app/energy/selectAll', async (req) => ok(await energyBalls.list(req.userId)));

  route(app, 'app/friends/insert', async (req) => {
    // the other player is not asked: a day's ceiling keeps one player from adding everyone
    const limit = app.config.FRIENDS_ADDED_PER_DAY;
    await app.rules.ceilings.count([{ bucket: `friends-added:${req.userId}`, window: 'day', limit, refusal: '今日添加好友已达上限，请明天再试' }]);
    await app.repos.friends.befriend(req.userId, req.body.fvuser);
    return ok(null);
  });
  route(app, 'app/chest-record/assistance', async (req) => ok(await chests.assistance(req.userId)));
  route(app, 'app/chest-record/vuserAssistance', async (req) => ok(await chests.inviterBox(req.body.id)));
};

export default manorRoutes;
