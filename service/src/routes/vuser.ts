import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok, Refusal } from '../http/envelope.ts';
import { requireUser } from '../http/auth.ts';

const vuserRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repos;

  async function signedInUser(userId: number) {
    const row = await users.byId(userId);
    if (!row) throw new Refusal('用户不存在');
    return row;
  }

  app.get('/app/vuser/getV', { preHandler: requireUser }, async (req) => {
    const row = await signedInUser(req.userId);
    await users.seen(row);
    return ok(users.view(row));
  });

  app.get('/app/vuser/selectPhone', { preHandler: requireUser }, async (req) => {
    const row = await signedInUser(req.userId);
    return ok(row.mobile ? 0 : 1);
  });
};

export default vuserRoutes;
