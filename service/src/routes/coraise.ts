/*
 * Two groups of endpoints share this plugin. Reads of the group, notices, invitations and logs go
 * directly to the repositories, while founding, joining, leaving and claiming go through the
 * rules. Those changes answer null, so a failure has to be thrown to be noticed. The caller's id
 * comes from the request, never from the body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

/** Co-raising groups and their activity, what invitations have earned, and the activity log's food and egg records. */
const coraiseRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const { coRaising, inviteTiers } = app.rules;

  route(app, 'app/merge/selectMerge', async (req) => ok(await repos.merge.groupOf(req.userId)));
  route(app, 'app/merge-group/insert', async (req) => {
    await coRaising.found(req.userId);
    return ok(null);
  });
  // The body's vuserId names the other player whose group is meant; the one who joins is the
  // caller.
  route(app, 'app/merge/insert', async (req) => {
    await coRaising.join(req.userId, req.body.vuserId);
    return ok(null);
  });
  route(app, 'app/merge/delete', async (req) => {
    await coRaising.leave(req.userId);
    return ok(null);
  });
  // Both path parameters are passed on together as the paging argument, and the list is wrapped in
  // a records field, as in the two log endpoints below.
  route(app, 'app/notice/feedNotice/:p/:s', async (req) => ok({ records: await repos.merge.noticesOf(req.userId, req.params) }));

  route(app, 'app/vuserInvite/isCode', async (req) => ok(await repos.invites.kindOf(req.userId)));
  route(app, 'app/vuserInvite/selectInvite', async (req) => ok(await repos.invites.inviteesOf(req.userId)));
  route(app, 'app/inviteTask/taskProgress', async (req) => ok(await repos.invites.tiersOf(req.userId)));
  // The body names only the tier. Whether it has been earned is for the rule to decide from the
  // caller's id, so the app's own view of its progress counts for nothing here.
  route(app, 'app/inviteTask/insertRecord', async (req) => {
    await inviteTiers.claim(req.userId, req.body.inviteTaskId);
    return ok(null);
  });

  route(app, 'app/feedRecord/selectFeed/:p/:s', async (req) => ok({ records: await repos.logs.foodOf(req.userId, req.params) }));
  route(app, 'app/eggsRecord/selectEgg/:p/:s', async (req) => ok({ records: await repos.logs.eggsOf(req.userId, req.params) }));
};

export default coraiseRoutes;
