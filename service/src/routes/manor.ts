import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { feedingQueries } from '../repos/feedings.ts';
import { createCoRaising } from '../rules/coRaising.ts';
import { createEnergyBalls } from '../rules/energyBalls.ts';
import { createFeeding } from '../rules/feeding.ts';

/** The manor's chicken, egg, membership flag and energy balls. */
const manorRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock, config, ledger } = app;
  // a member of a co-raising group lays for the group's founder
  const { deliverEgg } = createCoRaising({ db, clock, timeZone: config.TIME_ZONE, groupSize: config.MERGE_GROUP_SIZE });
  const feeding = createFeeding({ db, ledger, clock, timeZone: config.TIME_ZONE, feedSeconds: config.feedSeconds, deliverEgg });
  const balls = createEnergyBalls({ db, ledger, clock, timeZone: config.TIME_ZONE, ripenSeconds: config.ripenSeconds });

  route(app, 'app/feedRecord/getStatus', async (req) => ok(await feeding.status(req.userId)));
  route(app, 'app/feedRecord/feedVuser', async (req) => ok(await feeding.start(req.userId)));
  // another user's feeding, or one still eating, is left as it is: the answer is the caller's own status
  route(app, 'app/feedRecord/update/:id', async (req) => ok(await feeding.status(req.userId, req.params.id)));
  route(app, 'app/eggsRecord/getEgg', async (req) => ok({ status: await feeding.eggStage(req.userId) }));

  route(app, 'app/vuser/selectMember', async (req) => ok((await feedingQueries.memberUntil(db, req.userId)) > clock.now() ? 1 : 0));
  route(app, 'app/energy/selectAll', async (req) => ok(await balls.list(req.userId)));
};

export default manorRoutes;
