/*
 * Serves the account screens: binding a phone number, changing the password, feedback, franchise
 * applications and closing the account. Handlers take the user id from the request and hand the
 * work to the account rules or the account repository. Where a rule needs the whole user record,
 * it is loaded first through a shared helper. The two forms that store free input are held to a
 * daily ceiling per user, counted before anything is written.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { bindMobile, changePassword, checkApplication, closeAccount, sendFeedback } from '../rules/account.ts';
import { cityTree } from '../rules/cities.ts';

const accountRoutes: FastifyPluginAsync = async (app) => {
  const { account, users } = app.repos;

  // Loads the row afresh for rules that work on the full record; an id whose row no longer exists
  // ends in a refusal, so callers never handle undefined.
  async function signedInUser(userId: number) {
    const row = await users.byId(userId);
    if (!row) throw new Refusal('用户不存在');
    return row;
  }

  route(app, 'app/egg-ticket/getTen', async () => ok(await account.ticketNews()));

  route(app, 'app/vuser/bindingMobile', async (req) => {
    await bindMobile(app.repos, await signedInUser(req.userId), req.body);
    return ok(null);
  });

  route(app, 'app/vuser/unbound', async (req) => {
    await account.unbindMobile(req.userId);
    return ok(null);
  });

  route(app, 'app/modify', async (req) => {
    await changePassword(app.repos, await signedInUser(req.userId), req.body);
    return ok(null);
  });

  route(app, 'app/feedback/insert', async (req) => {
    const limit = app.config.FEEDBACK_PER_DAY;
    // The bucket carries the user id, so one user's feedback never uses up another's day. Counting
    // comes before sending, so a refusal here leaves nothing stored.
    await app.rules.ceilings.count([{ bucket: `feedback:${req.userId}`, window: 'day', limit, refusal: '今日反馈次数已达上限，请明天再试' }]);
    await sendFeedback(app.repos, req.userId, req.body);
    return ok(null);
  });

  route(app, 'app/vuser/close', async (req) => {
    await closeAccount(app.repos, app.rules.uploads, app.config.DEMO, req.userId);
    return ok(null);
  });

  route(app, 'city/selectCity/:type', async () => ok(cityTree()));

  route(app, 'app/duserIntention/insert', async (req) => {
    // Checked before the count, so a form refused for its content costs none of the day's
    // applications. With a limit of 3, two malformed forms still leave three tries.
    const application = checkApplication(req.body);
    const limit = app.config.FRANCHISE_PER_DAY;
    await app.rules.ceilings.count([{ bucket: `franchise:${req.userId}`, window: 'day', limit, refusal: '今日申请次数已达上限，请明天再试' }]);
    await account.addApplication(req.userId, application);
    return ok(null);
  });
};

export default accountRoutes;
