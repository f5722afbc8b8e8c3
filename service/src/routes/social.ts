/*
 * Friend calls go straight to the repository under the caller's own id, while the player lookup
 * takes its id from the path.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { publicView } from '../repos/users.ts';

/** The manor's friends list, ending a friendship, and another player's public record. */
const socialRoutes: FastifyPluginAsync = async (app) => {
  const { friends, users } = app.repos;

  route(app, 'app/friends/selectFriends', async (req) => ok(await friends.page(req.userId, req.body)));

  route(app, 'app/friends/delete/:fvuser', async (req) => {
    await friends.unfriend(req.userId, req.params.fvuser);
    return ok(null);
  });

  route(app, 'app/vuser/selectVuser/:id', async (req) => {
    const row = await users.byId(req.params.id);
    // An id without a row stops here, so publicView is given a real row and the clock's current
    // time.
    if (!row) throw new Refusal('用户不存在');
    return ok(publicView(row, app.clock.now()));
  });
};

export default socialRoutes;
