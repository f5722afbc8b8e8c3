import type { Insertable } from 'kysely';
import type { EquipmentTable } from '../db/schema.ts';
import type { Db } from '../db/open.ts';

type DeviceSeed = Omit<Insertable<EquipmentTable>, 'city'>;

/**
 * Egg devices around 日照市, the first a few steps from 35.42 N 119.53 E (where the README and the
 * browser tests put the player); one empty, one offline, some featured.
 */
export const demoDevices: DeviceSeed[] = [
  { title: '日照海曲公园自提点', address: '日照市东港区海曲东路 88 号公园南门', lat: 35.4205, lng: 119.5304, eggBox: 18, type: 1 },
  { title: '东港万象汇自提点', address: '日照市东港区烟台路 36 号万象汇一楼', lat: 35.4231, lng: 119.5342, eggBox: 9, type: 0 },
  { title: '日照站自提点', address: '日照市东港区日照站西广场', lat: 35.4168, lng: 119.5251, eggBox: 24, type: 1 },
  { title: '青岛路社区自提点', address: '日照市东港区青岛路 112 号社区服务中心', lat: 35.4262, lng: 119.5228, eggBox: 0, type: 0 },
  { title: '山海天菜市场自提点', address: '日照市东港区泰安路 21 号菜市场北口', lat: 35.4127, lng: 119.5389, eggBox: 6, type: 0 },
  { title: '兴海路便利店自提点', address: '日照市东港区兴海路 57 号', lat: 35.4293, lng: 119.5417, eggBox: 3, type: 0, online: 0 },
  { title: '日照大学城自提点', address: '日照市东港区学苑路 1 号学生活动中心', lat: 35.4076, lng: 119.5168, eggBox: 15, type: 1 },
  { title: '万平口景区自提点', address: '日照市东港区海滨二路万平口广场', lat: 35.4339, lng: 119.5551, eggBox: 12, type: 0 },
  { title: '北京路小区自提点', address: '日照市东港区北京路 203 号小区东门', lat: 35.4011, lng: 119.5302, eggBox: 7, type: 0 },
  { title: '石臼渔港自提点', address: '日照市东港区石臼街道港口路 9 号', lat: 35.3902, lng: 119.5536, eggBox: 20, type: 1 },
  { title: '奎山农贸自提点', address: '日照市东港区奎山街道威海路 66 号', lat: 35.4457, lng: 119.5083, eggBox: 10, type: 0 },
  { title: '刘家湾赶海园自提点', address: '日照市东港区刘家湾赶海园游客中心', lat: 35.3311, lng: 119.4592, eggBox: 30, type: 0 },
];

/** The devices of the demo area; an area that already has devices keeps them. */
export async function seedDevices(db: Db): Promise<void> {
  const existing = await db.selectFrom('equipment').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  await db
    .insertInto('equipment')
    .values(demoDevices.map((d) => ({ online: 1, ...d, city: '日照市' })))
    .execute();
}
