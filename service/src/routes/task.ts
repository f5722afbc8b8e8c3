/*
 * Hands the caller's id and path parameter to the rules, or to a repository for userTask; the
 * handlers that write answer ok(null), without the new state.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

/** The food tasks: sign-in, videos, energy balls, the operator's tasks, and the props that buy membership. */
const taskRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const { foodTasks: tasks, energyBalls, membership } = app.rules;

  route(app, 'app/sign/video', async (req) => ok(await tasks.state(req.userId)));
  route(app, 'app/sign/insert/:kind', async (req) => {
    await tasks.signIn(req.userId, req.params.kind);
    return ok(null);
  });
  route(app, 'app/energy/update/:id', async (req) => {
    // collect throws for an unknown, already collected or unripe ball and once the day's ten are
    // paid, so ok(null) means this ball has paid.
    await energyBalls.collect(req.userId, req.params.id);
    return ok(null);
  });
  route(app, 'app/taskRecord/userTask', async (req) => ok(await repos.serviceTasks.of(req.userId)));

  route(app, 'app/props/selectAll', async () => ok(await membership.props()));
  route(app, 'app/props/buyProps/:id', async (req) => {
    await membership.buy(req.userId, req.params.id);
    return ok(null);
  });
};

export default taskRoutes;
