import type { EggTicket, TicketPage, TicketPageBody } from '@coopvale/contract';
import type { Trx } from '../db/open.ts';
import type { RepoDeps } from './deps.ts';

export const NO_PICKUP_YET = '暂无领取记录';

export function ticketsRepo({ db }: RepoDeps) {
  return {
    /** Unredeemed tickets oldest first (the next one used comes first); redeemed ones latest first. */
    async page(userId: number, { status, currentPage, pageSize }: TicketPageBody): Promise<TicketPage> {
      const rows = await db
        .selectFrom('eggTicket')
        .select(['id', 'status', 'createTime', 'useTime', 'equipmentId'])
        .where('userId', '=', userId)
        .where('status', '=', status)
        .orderBy('id', status === 1 ? 'asc' : 'desc')
        .limit(pageSize)
        .offset((currentPage - 1) * pageSize)
        .execute();
      return { records: rows as EggTicket[] };
    },

    async summary(userId: number): Promise<{ count: number; time: string }> {
      const user = await db.selectFrom('vuser').select('eggTicket').where('id', '=', userId).executeTakeFirst();
      const last = await db
        .selectFrom('eggTicket')
        .select('useTime')
        .where('userId', '=', userId)
        .where('useTime', 'is not', null)
        .orderBy('useTime', 'desc')
        .limit(1)
        .executeTakeFirst();
      return { count: user?.eggTicket ?? 0, time: last?.useTime ?? NO_PICKUP_YET };
    },

    /**
     * Counts a pickup of the day inside the caller's transaction; false once the day's `limit` is
     * reached. A guarded write, so racing pickups cannot pass the limit together.
     */
    async countPickup(trx: Trx, userId: number, day: string, limit: number): Promise<boolean> {
      const counted = await trx
        .insertInto('pickupDay')
        .values({ userId, day, count: 1 })
        .onConflict((oc) =>
          oc
            .columns(['userId', 'day'])
            .doUpdateSet((eb) => ({ count: eb('pickupDay.count', '+', 1) }))
            .where('pickupDay.count', '<', limit),
        )
        .executeTakeFirst();
      return counted.numInsertedOrUpdatedRows !== 0n;
    },
  };
}
