/*
 * Checks device search, saved pickup points, the position report and device QR codes against one
 * started service, plus two geometry functions called directly. The service and a token for user 1
 * are made once and shared, so rows written by one test are still there for the next. Requests go
 * through the harness and come back as replies with a code and data, while some tests also write
 * or read the database. Order matters in the pickup point block: its first test leaves device 3
 * saved and the second reads it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Device } from '@coopvale/contract';
import { demoDevices } from '../src/seed/devices.ts';
import { boundingBox, distanceM } from '../src/domain/geo.ts';
import { startHarness, type Harness } from './harness.ts';
import { decodeQr } from './qr.ts';

/** Metres as degrees of latitude on the mean sphere. */
const northOf = (lat: number, metres: number) => lat + metres / 111_194.93;
/**
 * Meridians draw together away from the equator, so the same metres span more degrees there. At
 * latitude 60 the cosine is 0.5, and 1000 m becomes about 0.018 degrees instead of 0.009. The
 * latitude passed in must be that of the point being placed.
 */
const eastOf = (lat: number, lng: number, metres: number) => lng + metres / (111_194.93 * Math.cos((lat * Math.PI) / 180));

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = await h.tokenFor(1);
});
afterAll(() => h.close());

/**
 * The default for `as` is evaluated at call time, so it picks up the token that beforeAll sets
 * after this line has run.
 */
const nearby = async (latitude: number, longitude: number, distance = 3000, as = token) =>
  (await h.call('app/equipment/selectByScope', { token: as, body: { latitude, longitude, distance } })).data.data;

describe('distances', () => {
  it.each([
    ['a degree of latitude', { lat: 35, lng: 119 }, { lat: 36, lng: 119 }, 111_195],
    ['a degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_195],
    ['across the 180th meridian', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111_195],
    ['Beijing to Shanghai', { lat: 39.9042, lng: 116.4074 }, { lat: 31.2304, lng: 121.4737 }, 1_068_000],
  ])('measures %s', (_label, a, b, metres) => {
    // The error is relative, so the allowance grows with the distance: about 556 m for one degree,
    // about 5.3 km for Beijing to Shanghai.
    expect(Math.abs(distanceM(a, b) - metres) / metres).toBeLessThan(0.005);
  });

  it.each([
    ['in Rizhao', { lat: 35.42, lng: 119.53 }],
    ['far north', { lat: 80, lng: 10 }],
    ['beside the 180th meridian', { lat: 10, lng: 179.99 }],
    ['at a pole', { lat: 89.99, lng: 0 }],
  ])('keeps every point of the circle inside the search box %s', (_label, centre) => {
    const metres = 3000;
    const box = boundingBox(centre, metres);
    for (let bearing = 0; bearing < 360; bearing += 15) {
      const b = (bearing * Math.PI) / 180;
      // The factor 0.999 puts the points 2997 m out instead of 3000 m, so rounding and the
      // flat-offset approximation cannot push a point on the rim out of a correct box.
      const lat = northOf(centre.lat, metres * Math.cos(b) * 0.999);
      // past the pole the circle comes down the other side, inside the band
      if (lat > 90) continue;
      let lng = eastOf(lat, centre.lng, metres * Math.sin(b) * 0.999);
      // From longitude 179.99 a point 2997 m to the east lands near 180.017, which is written as
      // -179.983.
      if (lng > 180) lng -= 360;
      expect(lat).toBeGreaterThanOrEqual(box.minLat);
      expect(lat).toBeLessThanOrEqual(box.maxLat);
      // A box without `lng` sets no limit on longitude, and then the latitude band alone is
      // checked. Where limits exist they are read as a plain range from min to max. Comparing a
      // pair of booleans shows in a failure which side was missed.
      if (box.lng) expect([lng >= box.lng.min, lng <= box.lng.max]).toEqual([true, true]);
    }
  });
});

describe('nearby devices', () => {
  // Around 500 km from the position used for the seeded devices. The test below expects exact
  // lists, so a device added within 3 km of this centre would break it.
  const centre = { lat: 40, lng: 116 };
  beforeAll(async () => {
    const at = (north: number, east: number) => ({ lat: northOf(centre.lat, north), lng: eastOf(centre.lat, centre.lng, east) });
    // The rows sit on both sides of the limits. The device 2500 m north and 2500 m east is about
    // 3536 m away: inside the square around a 3000 m circle, yet outside the circle. The one at
    // -2990 is just within, the one at 3100 just beyond, and the offline one would come first at
    // 50 m if its state were ignored.
    await h.app.db
      .insertInto('equipment')
      .values([
        { title: '东两公里', address: 'a', ...at(0, 2000), eggBox: 1, type: 0, online: 1 },
        { title: '北一百米', address: 'b', ...at(100, 0), eggBox: 2, type: 1, online: 1 },
        { title: '南边界内', address: 'c', ...at(-2990, 0), eggBox: 3, type: 0, online: 1 },
        { title: '东北角外', address: 'd', ...at(2500, 2500), eggBox: 4, type: 0, online: 1 },
        { title: '北边界外', address: 'e', ...at(3100, 0), eggBox: 5, type: 0, online: 1 },
        { title: '离线的', address: 'f', ...at(50, 0), eggBox: 6, type: 0, online: 0 },
      ])
      .execute();
  });

  it('lists online devices within the distance, nearest first, with the distance in metres', async () => {
    const found = await nearby(centre.lat, centre.lng);
    expect(found.map((d) => d.title)).toEqual(['北一百米', '东两公里', '南边界内']);
    expect(found.map((d) => Math.round(d.distance))).toEqual([100, 2000, 2990]);
    // isSc is 0 because user 1 has saved nothing yet; the saving tests come later in this file.
    expect(found[0]).toMatchObject({ address: 'b', eggBox: 2, type: 1, isSc: 0 } satisfies Partial<Device>);
    expect(await nearby(centre.lat, centre.lng, 150)).toHaveLength(1);
  });

  it('finds the seeded devices around the demo player, the nearest a few steps away', async () => {
    const found = await nearby(35.42, 119.53);
    expect(found.length).toBeGreaterThanOrEqual(8);
    expect(found[0]!.title).toBe(demoDevices[0]!.title);
    expect(found[0]!.distance).toBeLessThan(100);
    // A device without boxes stays in the list, so running empty does not hide it as being offline
    // does.
    expect(found.some((d) => d.eggBox === 0)).toBe(true);
    // map builds a new array, so the sort orders a copy and the left side keeps the order the
    // service sent.
    expect(found.map((d) => d.distance)).toEqual(found.map((d) => d.distance).sort((a, b) => a - b));
  });

  it.each([
    ['a latitude beyond 90', { latitude: 91, longitude: 0, distance: 3000 }],
    ['a longitude that is no number', { latitude: 0, longitude: 'east', distance: 3000 }],
    ['a distance of 0', { latitude: 0, longitude: 0, distance: 0 }],
    ['a distance beyond 50 km', { latitude: 0, longitude: 0, distance: 50_001 }],
    ['no distance', { latitude: 0, longitude: 0 }],
  ])('refuses %s', async (_label, body) => {
    expect((await h.api('POST', 'app/equipment/selectByScope', { token, body })).code).toBe(400);
  });
});

describe('saved pickup points', () => {
  const save = (equId: number, as = token) => h.call('app/vuserEqu/insert', { token: as, body: { equId } });
  const remove = (id: number, as = token) => h.call('app/vuserEqu/delete/:id', { token: as, params: { id } });
  const saved = async (as = token) => (await h.call('app/vuserEqu/selectAll', { token: as, body: { latitude: 35.42, longitude: 119.53 } })).data.data;

  it('saves once however often, shows it as saved, and removes it; each user has his own', async () => {
    const other = await h.tokenFor(2);
    expect((await save(2)).code).toBe(0);
    // Saving again answers success instead of a conflict, and the list read below must still hold
    // device 2 once.
    expect((await save(2)).code).toBe(0);
    expect((await save(3)).code).toBe(0);
    // The expected order is the reverse of the order of saving.
    expect((await saved()).map((s) => s.equipment.id)).toEqual([3, 2]);
    expect((await saved())[0]!.equipment).toMatchObject({ id: 3, title: demoDevices[2]!.title, isSc: 1 });
    // sort without a comparer orders as text, which is enough for one-digit ids but would put 10
    // before 2.
    expect((await nearby(35.42, 119.53)).filter((d) => d.isSc === 1).map((d) => d.id).sort()).toEqual([2, 3]);
    expect(await saved(other)).toEqual([]);
    expect((await nearby(35.42, 119.53, 3000, other)).every((d) => d.isSc === 0)).toBe(true);

    expect((await remove(2)).code).toBe(0);
    // Removing what is already gone, or was never saved as with 5, also succeeds. The id is the
    // device's: removing 2 leaves device 3 in the list.
    expect((await remove(2)).code).toBe(0);
    expect((await remove(5)).code).toBe(0);
    expect((await saved()).map((s) => s.equipment.id)).toEqual([3]);
  });

  it('gives the distance from the position sent, 0/0 included', async () => {
    const [point] = await (async () => (await h.call('app/vuserEqu/selectAll', { token, body: { latitude: 0, longitude: 0 } })).data.data)();
    // Zero is a real coordinate and must not be taken for a missing one. From 0/0 to the device
    // saved near 35.42/119.53 is about 12,640 km, while a distance from the usual test position
    // would be tiny.
    expect(point!.equipment.distance).toBeGreaterThan(12_000_000);
  });

  it('refuses a device that does not exist and ids that are no id', async () => {
    // A well-formed id without a device is a refusal with its own message, code 409, whereas the
    // malformed ids below are bad input, code 400.
    expect(await save(9999)).toEqual({ code: 409, message: '设备不存在', data: { data: null } });
    expect((await h.api('POST', 'app/vuserEqu/insert', { token, body: { equId: 'abc' } })).code).toBe(400);
    expect((await h.api('GET', 'app/vuserEqu/delete/1.5', { token })).code).toBe(400);
  });
});

describe('the position report', () => {
  it('names the city of the devices around and keeps the position', async () => {
    const reply = await h.call('app/vuser/location/:lng/:lat', { token, params: { lng: 119.53, lat: 35.42 } });
    expect(reply).toMatchObject({ code: 0, data: { data: { city: '日照市' } } });
    // Read before the next report, which sends 10/10 and could replace the stored position.
    expect(await h.app.db.selectFrom('vuser').select(['lat', 'lng']).where('id', '=', 1).executeTakeFirst()).toEqual({ lat: 35.42, lng: 119.53 });
    // A position with no device around it is still accepted; the city is then an empty string.
    expect((await h.call('app/vuser/location/:lng/:lat', { token, params: { lng: 10, lat: 10 } })).data.data).toEqual({ city: '' });
  });

  // The path carries longitude first, so 95 stands in the latitude's place and is beyond 90.
  it.each(['app/vuser/location/119.53/95', 'app/vuser/location/east/35'])('refuses %s', async (url) => {
    expect((await h.api('GET', url, { token })).code).toBe(400);
  });
});

describe('device codes', () => {
  it('serves each device a QR picture of its link, and the link opens a page naming the device', async () => {
    const root = 'http://eggs.example:8080/';
    // The host header decides the address inside the picture, so the expected link repeats it,
    // port included.
    const res = await h.app.inject({ url: '/device/qr.png?deviceId=1', headers: { host: 'eggs.example:8080' } });
    expect(res.headers['content-type']).toBe('image/png');
    // Decoding the picture itself proves that a scanner would read the link, which a check of the
    // content type alone would not.
    const link = decodeQr(res.rawPayload);
    expect(link).toBe(`${root}device?deviceId=1`);

    const page = await h.app.inject({ url: '/device?deviceId=1' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(demoDevices[0]!.title);
    expect(page.body).toContain('<svg');
  });

  it.each(['/device?deviceId=999', '/device?deviceId=1%3Cb%3E', '/device/qr.png?deviceId=abc'])('answers 404 for %s', async (url) => {
    // The second path decodes to the id 1 followed by a bold tag. It must neither pass as device 1
    // nor come back as markup in the answer.
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<b>');
  });
});
