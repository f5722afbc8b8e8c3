import type { FastifyPluginAsync } from 'fastify';
import type { FriendHome } from '@coopvale/contract';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

/** A visit to another player's manor: what it shows and the gift of food (its reward is claimed with the other rewards). */
const friendHomeRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const { feeding, gifts } = app.rules;

  route(app, 'app/vuser/selectById/:id', async (req) => {
    const row = await repos.users.byId(req.params.id);
    if (!row) throw new Refusal('用户不存在');
    const user = repos.users.view(row);
    const { eating, stage } = await feeding.seenByVisitor(row.id, row.eggStage);
    const home: FriendHome = {
      id: user.id,
      nickName: user.nickName,
      image: user.image,
      eggsSum: user.eggsSum,
      isBack: user.isBack,
      eggsRecord: { status: stage },
      eating: eating ? 1 : 0,
    };
    return ok(home);
  });

  route(app, 'app/feedRecord/giveFeed', async (req) => {
    await gifts.give(req.userId, req.body.vuserId, req.body.quantity);
    return ok(null);
  });
};

export default friendHomeRoutes;
