import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { Refusal } from '../domain/refusal.ts';
import { serviceTaskQueries } from '../repos/serviceTasks.ts';
import { FoodSource } from '@coopvale/contract';

/** The food tasks: sign-in, videos, energy balls, the operator's tasks, and the props that buy membership. */
const taskRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const { foodTasks: tasks, energyBalls, membership, gifts } = app.rules;

  route(app, 'app/sign/video', async (req) => ok(await tasks.state(req.userId)));
  route(app, 'app/sign/insert/:kind', async (req) => {
    await tasks.signIn(req.userId, req.params.kind);
    return ok(null);
  });
  // a reward the service owes, for the amount it gives: a video the task list offered, or a gift's return;
  // a sign-in and a ball pay at their own endpoints, so nothing of theirs is ever owed here
  route(app, 'app/feedRecord/addFeed', async (req) => {
    const { source, quantity } = req.body;
    if (source === FoodSource.video) await tasks.claimVideo(req.userId, quantity);
    else if (source === FoodSource.gift) await gifts.reward(req.userId, quantity);
    else throw new Refusal('没有可领取的奖励');
    return ok(null);
  });
  route(app, 'app/energy/update/:id', async (req) => {
    await energyBalls.collect(req.userId, req.params.id);
    return ok(null);
  });
  route(app, 'app/taskRecord/userTask', async (req) => ok(await serviceTaskQueries.of(db, req.userId)));

  route(app, 'app/props/selectAll', async () => ok(await membership.props()));
  route(app, 'app/props/buyProps/:id', async (req) => {
    await membership.buy(req.userId, req.params.id);
    return ok(null);
  });
};

export default taskRoutes;
