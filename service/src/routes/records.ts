/*
 * Serves the food and egg logs and the invitation rewards. Everything here is a read from a
 * repository except claiming a tier, which runs a rule with the database, ledger and clock handed
 * to it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { claimTier } from '../rules/inviteTiers.ts';

/** The activity log's food and egg records, and what invitations have earned. */
const recordsRoutes: FastifyPluginAsync = async (app) => {
  const { db, ledger, clock, config, repos } = app;

  route(app, 'app/feedRecord/selectFeed/:p/:s', async (req) => ok({ records: await repos.logs.foodOf(req.userId, req.params) }));
  route(app, 'app/eggsRecord/selectEgg/:p/:s', async (req) => ok({ records: await repos.logs.eggsOf(req.userId, req.params) }));

  route(app, 'app/vuserInvite/isCode', async (req) => ok(await repos.invites.kindOf(req.userId)));
  route(app, 'app/vuserInvite/selectInvite', async (req) => ok(await repos.invites.inviteesOf(req.userId)));
  route(app, 'app/inviteTask/taskProgress', async (req) => ok(await repos.invites.tiersOf(req.userId)));
  route(app, 'app/inviteTask/insertRecord', async (req) => {
    // The time zone is passed beside the clock because a moment alone does not say which local day
    // it falls on. The tier comes from the body, the claimant from the request.
    await claimTier(db, ledger, clock, config.TIME_ZONE, req.userId, req.body.inviteTaskId);
    return ok(null);
  });
};

export default recordsRoutes;
