/*
 * Covers the life of an egg ticket: exchanging eggs for tickets, listing and summing them up, and
 * picking eggs up at a device. Changes and device lookups go through the rules, plain reads
 * through the ticket repository.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

const eggTicketRoutes: FastifyPluginAsync = async (app) => {
  const { tickets } = app.repos;
  const rules = app.rules.eggTickets;

  route(app, 'app/egg-ticket/insert', async (req) => {
    await rules.exchange(req.userId, req.body.count);
    return ok(null);
  });

  route(app, 'app/egg-ticket/selectAll', async (req) => ok(await tickets.page(req.userId, req.body)));

  route(app, 'app/egg-ticket/avaiTicket', async (req) => ok(await tickets.summary(req.userId)));

  route(app, 'app/egg-ticket/exchangeEggs/:device', async (req) => {
    await rules.pickup(req.userId, req.params.device);
    return ok(null);
  });

  route(app, 'app/equipment/avaiBox/:device', async (req) => {
    // Three fields are picked by hand, so whatever else the rule returns about the device stays
    // inside the service.
    const { id, title, eggBox } = await rules.device(req.params.device);
    return ok({ id, title, eggBox });
  });
};

export default eggTicketRoutes;
