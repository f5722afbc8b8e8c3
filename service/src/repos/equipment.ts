/*
 * Finds devices around a position, keeps each user's saved pickup points and takes boxes out of a
 * device's stock. Both position searches go through `within`, which narrows by a coordinate box in
 * the database and then by real distance in memory. Distances are computed for each request from
 * the position given, never stored.
 */
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Device, SavedDevice } from '@coopvale/contract';
import { dateTimeText } from '../clock.ts';
import type { Trx } from '../db/open.ts';
import type { EquipmentTable } from '../db/schema.ts';
import { boundingBox, distanceM, type LatLng } from '../domain/geo.ts';
import { Refusal } from '../domain/refusal.ts';
import type { RepoDeps } from './deps.ts';

export type DeviceRow = Selectable<EquipmentTable>;

/** A search never answers more than this many devices, however crowded the area. */
const NEARBY_LIMIT = 100;
/** How far a reported position may be from a device for the device's city to be named. */
const CITY_RADIUS_M = 50_000;

/**
 * The id is qualified because `saved` joins `vuserEqu`, which has an `id` too.
 */
const deviceColumns = ['equipment.id', 'title', 'address', 'city', 'lat', 'lng', 'eggBox', 'type', 'online'] as const;

/**
 * `isSc` is 1 for a device the user has saved and 0 otherwise.
 */
function view(row: DeviceRow, from: LatLng, isSc: number): Device {
  return {
    id: row.id,
    title: row.title,
    address: row.address,
    eggBox: row.eggBox,
    lat: row.lat,
    lng: row.lng,
    type: row.type,
    distance: distanceM(from, row),
    isSc,
  };
}

export function equipmentRepo({ db, clock, config }: RepoDeps) {
  /** In `trx` when given. */
  async function byId(id: number, trx?: Trx): Promise<DeviceRow | undefined> {
    return (trx ?? db).selectFrom('equipment').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Online devices within the box of `metres` around `from`, nearest first, each with its distance. */
  async function within(from: LatLng, metres: number) {
    const box = boundingBox(from, metres);
    let query = db.selectFrom('equipment').select(deviceColumns).where('online', '=', 1).where('lat', '>=', box.minLat).where('lat', '<=', box.maxLat);
    // Without a longitude range only the latitude narrows the query, and the distance filter below
    // drops the rest.
    if (box.lng) query = query.where('lng', '>=', box.lng.min).where('lng', '<=', box.lng.max);
    const rows = await query.execute();
    // The corners of the box lie outside the circle: for 1000 m a corner is about 1414 m away,
    // hence the second filter. Sorting comes before the cut so that the farthest devices are the
    // ones dropped, and the id keeps equal distances in a fixed order.
    return rows
      .map((row) => ({ row, distance: distanceM(from, row) }))
      .filter((d) => d.distance <= metres)
      .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
      .slice(0, NEARBY_LIMIT);
  }

  return {
    byId,

    async nearby(userId: number, from: LatLng, metres: number): Promise<Device[]> {
      const found = await within(from, metres);
      // Leaves before the next query, whose `in` list would otherwise be empty, which PostgreSQL
      // rejects as a syntax error.
      if (found.length === 0) return [];
      const saved = await db
        .selectFrom('vuserEqu')
        .select('equId')
        .where('userId', '=', userId)
        .where('equId', 'in', found.map((d) => d.row.id))
        .execute();
      const savedIds = new Set(saved.map((s) => s.equId));
      return found.map(({ row }) => view(row, from, savedIds.has(row.id) ? 1 : 0));
    },

    async cityNear(from: LatLng): Promise<string> {
      // Skips devices with an empty city, so the nearest one that names a city decides; with none
      // the answer is an empty string.
      return (await within(from, CITY_RADIUS_M)).find((d) => d.row.city)?.row.city ?? '';
    },

    /** The user's saved pickup points, last saved first, with their distance from `from`. */
    async saved(userId: number, from: LatLng): Promise<SavedDevice[]> {
      // There is no filter on `online`, so a saved device stays listed while it is offline.
      const rows = await db
        .selectFrom('vuserEqu')
        .innerJoin('equipment', 'equipment.id', 'vuserEqu.equId')
        .select([...deviceColumns, 'vuserEqu.id as savedId'])
        .where('vuserEqu.userId', '=', userId)
        .orderBy('vuserEqu.id', 'desc')
        .limit(NEARBY_LIMIT)
        .execute();
      // The outer id is that of the saved entry; the device's own id is inside `equipment`.
      return rows.map((row) => ({ id: row.savedId, equipment: view(row, from, 1) }));
    },

    /** Saving twice keeps the one entry. */
    async save(userId: number, equId: number): Promise<void> {
      if (!(await byId(equId))) throw new Refusal('设备不存在');
      await db
        .insertInto('vuserEqu')
        .values({ userId, equId, createTime: dateTimeText(clock.now(), config.TIME_ZONE) })
        .onConflict((oc) => oc.columns(['userId', 'equId']).doNothing())
        .execute();
    },

    async remove(userId: number, equId: number): Promise<void> {
      // Removing a device that was not saved changes nothing and raises no error.
      await db.deleteFrom('vuserEqu').where('userId', '=', userId).where('equId', '=', equId).execute();
    },

    async reportPosition(userId: number, at: LatLng): Promise<void> {
      await db.updateTable('vuser').set({ lat: at.lat, lng: at.lng }).where('id', '=', userId).execute();
    },

    /** Takes one box from an online device inside the caller's transaction; refused when it has none. */
    async takeBox(trx: Trx, equipmentId: number): Promise<void> {
      // Check and decrement are one statement, so of two calls for the last box one takes `eggBox`
      // from 1 to 0 and the other matches no row. An unknown or offline device ends in the same
      // refusal, and the throw rolls back the caller's transaction unless it is caught inside.
      const updated = await trx
        .updateTable('equipment')
        .set({ eggBox: sql`"eggBox" - 1` })
        .where('id', '=', equipmentId)
        .where('online', '=', 1)
        .where('eggBox', '>', 0)
        .executeTakeFirst();
      if (updated.numUpdatedRows === 0n) throw new Refusal('该设备的鸡蛋已领完，请换一台设备');
    },
  };
}
