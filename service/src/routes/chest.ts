/*
 * Puts the treasure box rules on the API, with no logic of its own: ids and bodies go straight to
 * the rules. Reads and openings answer with what the rule returns, while checking and helping
 * answer null, so a refusal reaches the app only as a thrown error.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

/** Treasure boxes: opening one, its places, friends' helps and the owner's collection. */
const chestRoutes: FastifyPluginAsync = async (app) => {
  const { chests } = app.rules;

  route(app, 'app/chest/selectDay', async (req) => ok(await chests.ofToday(req.userId)));
  route(app, 'app/chest/insert', async (req) => ok(await chests.open(req.userId)));
  // The caller's id is not passed on, so the places shown depend on the box id alone, whoever
  // asks.
  route(app, 'app/chest-record/selectChest/:id', async (req) => ok(await chests.places(req.params.id)));
  route(app, 'app/chest-record/time', async (req) => {
    await chests.check(req.userId, req.body);
    return ok(null);
  });
  route(app, 'app/chest-record/insert', async (req) => {
    await chests.help(req.userId, req.body);
    return ok(null);
  });
  // The caller's id goes along with the box id, leaving the rule able to tell whose box is being
  // claimed.
  route(app, 'app/chest-record/receive', async (req) => ok(await chests.receive(req.userId, req.body.chestId)));
};

export default chestRoutes;
