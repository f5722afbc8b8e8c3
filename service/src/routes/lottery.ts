/*
 * Exposes the prize wheel: what can be won, recent wins, the draws and the caller's own wins. All
 * of it is delegated to the lottery rules, which hold the state between a draw, its pending prize
 * and the report that it was dispensed.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { DrawKind } from '../rules/lottery.ts';

/** The prize wheel, its draws and the wins. */
const lotteryRoutes: FastifyPluginAsync = async (app) => {
  const { lottery } = app.rules;

  route(app, 'app/luck/selectLuck', async () => ok(await lottery.prizes()));
  route(app, 'app/luck-record/selectList', async () => ok(await lottery.recentWins()));
  // The last path segment fixes the kind of draw: 0 is paid with food, 1 is a video draw.
  route(app, 'app/luck/award/0', async (req) => ok(await lottery.draw(req.userId, DrawKind.food)));
  route(app, 'app/luck/award/1', async (req) => ok(await lottery.draw(req.userId, DrawKind.video)));
  route(app, 'app/luck/videoLuck', async (req) => ok(await lottery.videoDrawLeft(req.userId)));
  route(app, 'app/luck/pending', async (req) => ok(await lottery.pending(req.userId)));
  route(app, 'app/luck/dispensed', async (req) => {
    // The win's id is passed with the caller's, so the rule can match the two.
    await lottery.dispensed(req.userId, req.body.id);
    return ok(null);
  });
  route(app, 'app/luck-record/selectAll', async (req) => ok({ records: await lottery.winsOf(req.userId, req.body) }));
};

export default lotteryRoutes;
