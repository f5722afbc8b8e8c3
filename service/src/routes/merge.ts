/*
 * Lets users found, join and leave a co-raising group, and read the group and its notices. Reads
 * go to the merge repository and changes to the co-raising rules, which answer nothing, so the app
 * fetches the group again afterwards.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

/** Co-raising groups and their activity. */
const mergeRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const { coRaising } = app.rules;

  route(app, 'app/merge/selectMerge', async (req) => ok(await repos.merge.groupOf(req.userId)));
  route(app, 'app/merge-group/insert', async (req) => {
    await coRaising.found(req.userId);
    return ok(null);
  });
  route(app, 'app/merge/insert', async (req) => {
    // The caller joins; vuserId is the other player.
    await coRaising.join(req.userId, req.body.vuserId);
    return ok(null);
  });
  route(app, 'app/merge/delete', async (req) => {
    await coRaising.leave(req.userId);
    return ok(null);
  });
  route(app, 'app/notice/feedNotice/:p/:s', async (req) => ok({ records: await repos.merge.noticesOf(req.userId, req.params) }));
};

export default mergeRoutes;
