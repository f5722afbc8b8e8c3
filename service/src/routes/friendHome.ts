import type { FastifyPluginAsync } from 'fastify';
import { LAYING_STAGE, type FriendHome } from '@coopvale/contract';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { feedingQueries } from '../repos/feedings.ts';
import { createGifts } from '../rules/gifts.ts';

/** A visit to another player's manor: what it shows and the gift of food (its reward is claimed with the other rewards). */
const friendHomeRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock, config, ledger, repos } = app;
  const gifts = createGifts({ db, ledger, clock, timeZone: config.TIME_ZONE });

  route(app, 'app/vuser/selectById/:id', async (req) => {
    const row = await repos.users.byId(req.params.id);
    if (!row) throw new Refusal('用户不存在');
    const user = repos.users.view(row);
    const open = await feedingQueries.open(db, row.id);
    const eating = open !== undefined && open.endsAt > clock.now();
    // a feeding that ran out is closed by its owner's next read, not by a visitor's; its stage counts already
    const stage = open && !eating ? Math.min(row.eggStage + 1, LAYING_STAGE) : row.eggStage;
    const home: FriendHome = {
      id: user.id,
      nickName: user.nickName,
      image: user.image,
      eggsSum: user.eggsSum,
      isBack: user.isBack,
      eggsRecord: { status: stage },
      eating: eating ? 1 : 0,
    };
    return ok(home);
  });

  route(app, 'app/feedRecord/giveFeed', async (req) => {
    await gifts.give(req.userId, req.body.vuserId, req.body.quantity);
    return ok(null);
  });
};

export default friendHomeRoutes;
