/*
 * Joins tickets and devices, since a ticket is redeemed at a device the user first has to find.
 * Exchanges, pickups and the device check go through the egg ticket rules; ticket lists, the map
 * and saved devices come from repositories. Positions arrive under differing names and are turned
 * into one lat and lng shape before they are passed on.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

/** Egg tickets, their pickup at a device, and finding devices: nearby, the user's saved ones, and the position report. */
const eggsRoutes: FastifyPluginAsync = async (app) => {
  const { tickets, equipment } = app.repos;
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
    // Only these three fields leave the service, so a column added to the device does not show up
    // in the answer by itself.
    const { id, title, eggBox } = await rules.device(req.params.device);
    return ok({ id, title, eggBox });
  });

  route(app, 'app/equipment/selectByScope', async (req) => {
    // The repository takes lat and lng by name, so the body's longer names are mapped here;
    // distance is handed on unchanged, in the unit the app sent.
    const { latitude, longitude, distance } = req.body;
    return ok(await equipment.nearby(req.userId, { lat: latitude, lng: longitude }, distance));
  });

  route(app, 'app/vuser/location/:lng/:lat', async (req) => {
    // The path puts longitude first. Naming both fields keeps them from being swapped: a path
    // ending in /120/30 becomes lat 30, lng 120.
    const at = { lat: req.params.lat, lng: req.params.lng };
    // The report is awaited before the city is looked up, so a failed report yields no city.
    await equipment.reportPosition(req.userId, at);
    return ok({ city: await equipment.cityNear(at) });
  });

  route(app, 'app/vuserEqu/selectAll', async (req) => {
    const { latitude, longitude } = req.body;
    return ok(await equipment.saved(req.userId, { lat: latitude, lng: longitude }));
  });

  route(app, 'app/vuserEqu/insert', async (req) => {
    await equipment.save(req.userId, req.body.equId);
    return ok(null);
  });

  route(app, 'app/vuserEqu/delete/:id', async (req) => {
    // The user id goes with the entry's id, letting the repository confine the removal to the
    // caller's own list.
    await equipment.remove(req.userId, req.params.id);
    return ok(null);
  });
};

export default eggsRoutes;
