import { EGGS_PER_TICKET } from '@coopvale/contract';
import { dayText, type Clock } from '../clock.ts';
import { serializeOn } from '../db/dialect.ts';
import type { Db, Trx } from '../db/open.ts';
import { deviceIdOf } from '../domain/deviceRef.ts';
import { Refusal } from '../domain/refusal.ts';
import type { DeviceRow } from '../repos/equipment.ts';
import type { Repos } from '../repos/index.ts';
import { EggRecordType, type Ledger } from './ledger.ts';

export interface EggTicketRules {
  /** Six eggs a ticket, all or nothing. */
  exchange(userId: number, count: number): Promise<void>;
  /** The device a scanned text or id names, refused when unknown or offline. */
  device(ref: string): Promise<DeviceRow>;
  /** One ticket and one box of the device, within the daily pickups. */
  pickup(userId: number, ref: string): Promise<void>;
}

export function createEggTicketRules(
  db: Db,
  { equipment, tickets }: Repos,
  ledger: Ledger,
  clock: Clock,
  settings: { TIME_ZONE: string; PICKUPS_PER_DAY: number },
): EggTicketRules {
  /** In `trx` when given. */
  async function deviceIn(ref: string, trx?: Trx): Promise<DeviceRow> {
    const id = deviceIdOf(ref);
    const row = id === undefined ? undefined : await equipment.byId(id, trx);
    if (!row) throw new Refusal('设备不存在，请扫描设备上的二维码');
    if (!row.online) throw new Refusal('设备暂时离线，请稍后再试或换一台设备');
    return row;
  }

  return {
    async exchange(userId, count) {
      await db.transaction().execute(async (trx) => {
        await ledger.eggs(trx, userId, EggRecordType.use, -EGGS_PER_TICKET * count);
        await ledger.issueTickets(trx, userId, count);
      });
    },
    device: (ref) => deviceIn(ref),
    async pickup(userId, ref) {
      await db.transaction().execute(async (trx) => {
        // a player's pickups queue, so one racing for the same oldest ticket takes the next, not none
        await serializeOn(trx, `pickup:${userId}`);
        const device = await deviceIn(ref, trx);
        await ledger.redeemTicket(trx, userId, device.id);
        await equipment.takeBox(trx, device.id);
        const day = dayText(clock.now(), settings.TIME_ZONE);
        if (!(await tickets.countPickup(trx, userId, day, settings.PICKUPS_PER_DAY))) {
          throw new Refusal(`每天最多领取${settings.PICKUPS_PER_DAY}次，请明天再来`);
        }
      });
    },
  };
}
