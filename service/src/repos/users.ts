import type { Insertable, Selectable } from 'kysely';
import type { VUser } from '@coopvale/contract';
import { dateTimeText } from '../clock.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { UserTable } from '../db/schema.ts';
import type { RepoDeps } from './deps.ts';
import { tallyNewPlayer } from './rankTally.ts';

const BACK_AFTER_MS = 3 * 86_400_000;
/** Activity is kept to the hour, which is all the three-day rule needs: reads stay reads. */
const ACTIVITY_STEP_MS = 3_600_000;

export type UserRow = Selectable<UserTable>;

// most signed-in requests read their player
const userById = preparedQuery((db, id: number) => db.selectFrom('vuser').selectAll().where('id', '=', id));

export function usersRepo({ db, clock, config }: RepoDeps) {
  return {
    async byId(id: number): Promise<UserRow | undefined> {
      const [row] = await userById(db, id);
      return row;
    },
    async create(fields: Omit<Insertable<UserTable>, 'createTime'>): Promise<UserRow> {
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('vuser')
          .values({ ...fields, lastActiveAt: now, createTime: dateTimeText(now, config.TIME_ZONE) })
          .returningAll()
          .executeTakeFirstOrThrow();
        await tallyNewPlayer(trx, row.id, row.eggs);
        return row;
      });
    },
    async touch(id: number): Promise<void> {
      await db.updateTable('vuser').set({ lastActiveAt: clock.now() }).where('id', '=', id).execute();
    },
    /** Records activity at most once an hour per user. */
    async seen(row: UserRow): Promise<void> {
      const now = clock.now();
      if (now - row.lastActiveAt < ACTIVITY_STEP_MS) return;
      await db.updateTable('vuser').set({ lastActiveAt: now }).where('id', '=', row.id).where('lastActiveAt', '<=', now - ACTIVITY_STEP_MS).execute();
    },
    /** The record the app sees; never anything but these fields. */
    view(row: UserRow): VUser {
      return {
        id: row.id,
        nickName: row.nickName,
        image: row.image,
        eggsSum: row.eggsSum,
        eggTicket: row.eggTicket,
        feed: row.feed,
        mobile: row.mobile,
        isBack: clock.now() - row.lastActiveAt >= BACK_AFTER_MS ? 1 : 0,
        inviteCount: row.inviteCount,
      };
    },
  };
}
