/*
 * Lets a user find devices around a position, keep a list of favourites and report where they are.
 * Handlers call the equipment repository directly, with positions first brought into one lat and
 * lng shape. Saved devices are asked for with a position too, so the answer can relate to where
 * the user stands.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

/** Finding devices: nearby, the user's saved ones, and the position report. */
const equipmentRoutes: FastifyPluginAsync = async (app) => {
  const { equipment } = app.repos;

  route(app, 'app/equipment/selectByScope', async (req) => {
    const { latitude, longitude, distance } = req.body;
    return ok(await equipment.nearby(req.userId, { lat: latitude, lng: longitude }, distance));
  });

  route(app, 'app/vuser/location/:lng/:lat', async (req) => {
    // Longitude comes first in the path but the object is built by name, so /120/30 gives lat 30
    // and lng 120.
    const at = { lat: req.params.lat, lng: req.params.lng };
    await equipment.reportPosition(req.userId, at);
    // The city is found from the position just sent, not from one read back.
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
    await equipment.remove(req.userId, req.params.id);
    return ok(null);
  });
};

export default equipmentRoutes;
