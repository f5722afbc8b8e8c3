import type { TicketNews } from '@coopvale/contract';
import { dateTimeText } from '../clock.ts';
import { Refusal } from '../domain/refusal.ts';
import type { RepoDeps } from './deps.ts';

const TICKER_LENGTH = 10;
export const CLOSED_NAME = '已注销用户';

/** SQLite and PostgreSQL each name a broken unique constraint their own way. */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export interface Application {
  name: string;
  mobile: string;
  city: string;
  type: number;
  parentId: string;
  configKey: string;
}

export function accountRepo({ db, clock, config }: RepoDeps) {
  const now = () => dateTimeText(clock.now(), config.TIME_ZONE);

  return {
    async mobileOwner(mobile: string): Promise<number | undefined> {
      const row = await db.selectFrom('vuser').select('id').where('mobile', '=', mobile).executeTakeFirst();
      return row?.id;
    },

    /**
     * Binds the number to an account that has none; the unique index decides between two
     * accounts binding one number at the same moment.
     */
    async bindMobile(userId: number, mobile: string): Promise<void> {
      try {
        const updated = await db.updateTable('vuser').set({ mobile }).where('id', '=', userId).where('mobile', '=', '').executeTakeFirst();
        if (updated.numUpdatedRows === 0n) throw new Refusal('请先解绑当前手机号');
      } catch (err) {
        if (isUniqueViolation(err)) throw new Refusal('该手机号已绑定其他账号');
        throw err;
      }
    },

    async unbindMobile(userId: number): Promise<void> {
      await db.updateTable('vuser').set({ mobile: '' }).where('id', '=', userId).execute();
    },

    async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
      await db.updateTable('vuser').set({ passwordHash }).where('id', '=', userId).execute();
    },

    async addFeedback(userId: number, content: string, image: string | undefined): Promise<void> {
      await db.insertInto('feedback').values({ userId, content, image: image ?? null, createTime: now() }).execute();
    },

    async addApplication(userId: number, application: Application): Promise<void> {
      await db
        .insertInto('duserIntention')
        .values({ userId, ...application, createTime: now() })
        .execute();
    },

    /**
     * Closes the account: every token stops working, the number and WeChat identity are free for a
     * new account, and what names the person goes; the ledger and the game history stay.
     */
    async close(userId: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('token').where('userId', '=', userId).execute();
        await trx
          .updateTable('vuser')
          .set({ nickName: CLOSED_NAME, image: '', mobile: '', wxOpenId: null, wxUnionId: null, passwordHash: null })
          .where('id', '=', userId)
          .execute();
        await trx.deleteFrom('duserIntention').where('userId', '=', userId).execute();
        await trx.deleteFrom('feedback').where('userId', '=', userId).execute();
      });
    },

    /** The latest ticket exchanges, newest first, by the key's index. */
    async ticketNews(): Promise<TicketNews[]> {
      const rows = await db
        .selectFrom('eggTicket')
        .innerJoin('vuser', 'vuser.id', 'eggTicket.userId')
        .select(['eggTicket.id as id', 'eggTicket.createTime as createTime', 'vuser.nickName as nickName'])
        .orderBy('eggTicket.id', 'desc')
        .limit(TICKER_LENGTH)
        .execute();
      return rows.map(({ id, createTime, nickName }) => ({ id, createTime, vuser: { nickName } }));
    },
  };
}
