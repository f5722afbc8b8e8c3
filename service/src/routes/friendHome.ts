import type { FastifyPluginAsync } from 'fastify';
import { FoodSource, type FriendHome } from '@coopvale/contract';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

/** A visit to another player's manor: what it shows, the gift of food, and the rewards the service owes for a video. */
const friendHomeRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const { feeding, gifts, foodTasks } = app.rules;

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
  // a reward the service owes, for the amount it gives: a video the task list offered, or a gift's return;
  // a sign-in and a ball pay at their own endpoints, so nothing of theirs is ever owed here
  route(app, 'app/feedRecord/addFeed', async (req) => {
    const { source, quantity } = req.body;
    if (source === FoodSource.video) await foodTasks.claimVideo(req.userId, quantity);
    else if (source === FoodSource.gift) await gifts.reward(req.userId, quantity);
    else throw new Refusal('没有可领取的奖励');
    return ok(null);
  });
};

export default friendHomeRoutes;
