import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

const vuserRoutes: FastifyPluginAsync = async (app) => {
  const { users } = app.repos;

  async function signedInUser(userId: number) {
    const row = await users.byId(userId);
    if (!row) throw new Refusal('用户不存在');
    return row;
  }

  route(app, 'app/vuser/getV', async (req) => {
    const row = await signedInUser(req.userId);
    await users.seen(row);
    return ok(users.view(row));
  });

  route(app, 'app/vuser/selectPhone', async (req) => {
    const row = await signedInUser(req.userId);
    return ok(row.mobile ? 0 : 1);
  });
};

export default vuserRoutes;
