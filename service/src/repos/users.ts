import type { Insertable, Selectable } from 'kysely';
import type { PlayerCard, VUser } from '@coopvale/contract';
import { dateTimeText } from '../clock.ts';
import type { Trx } from '../db/open.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { UserTable } from '../db/schema.ts';
import type { RepoDeps } from './deps.ts';
import type { RankTally } from './rankTally.ts';

const BACK_AFTER_MS = 3 * 86_400_000;
/** Activity is kept to the hour, which is all the three-day rule needs: reads stay reads. */
const ACTIVITY_STEP_MS = 3_600_000;

export type UserRow = Selectable<UserTable>;

/** The columns of the player's own record, all that the screens read of it. */
export const OWN_RECORD = ['id', 'nickName', 'image', 'eggsSum', 'eggTicket', 'feed', 'mobile', 'lastActiveAt', 'inviteCount'] as const;
export type OwnRecordRow = Pick<UserRow, (typeof OWN_RECORD)[number]>;

/** 1 for a player idle three days or more: one to recall. */
export const backFlag = (lastActiveAt: number, now: number): 0 | 1 => (now - lastActiveAt >= BACK_AFTER_MS ? 1 : 0);

/** What any other player may see of a player. */
export function publicView(row: Pick<UserRow, 'id' | 'nickName' | 'image' | 'eggsSum' | 'lastActiveAt'>, now: number): PlayerCard {
  return { id: row.id, nickName: row.nickName, image: row.image, eggsSum: row.eggsSum, isBack: backFlag(row.lastActiveAt, now) };
}

// most signed-in requests read their player
const userById = preparedQuery((db, id: number) => db.selectFrom('vuser').selectAll().where('id', '=', id));

export function usersRepo({ db, clock, config }: RepoDeps, tally: RankTally) {
  /** A new player with a place in the egg tally, inside the caller's transaction. */
  async function insert(trx: Trx, fields: Insertable<UserTable>): Promise<UserRow> {
    const row = await trx.insertInto('vuser').values(fields).returningAll().executeTakeFirstOrThrow();
    await tally.enter(trx, row.id, row.eggs);
    return row;
  }

  return {
    insert,

    /** The account of a WeChat identity: by its union id where it has one, else by its open id. */
    async ofWechat(trx: Trx, openid: string, unionid: string | undefined): Promise<UserRow | undefined> {
      const byUnion = unionid ? await trx.selectFrom('vuser').selectAll().where('wxUnionId', '=', unionid).executeTakeFirst() : undefined;
      return byUnion ?? trx.selectFrom('vuser').selectAll().where('wxOpenId', '=', openid).executeTakeFirst();
    },

    async idOfMobile(trx: Trx, mobile: string): Promise<number | undefined> {
      return (await trx.selectFrom('vuser').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id;
    },

    async setMobile(trx: Trx, userId: number, mobile: string): Promise<void> {
      await trx.updateTable('vuser').set({ mobile }).where('id', '=', userId).execute();
    },

    /** The first players without WeChat (the demo players), but the given one. */
    async firstDemoPlayers(trx: Trx, exceptId: number, count: number): Promise<number[]> {
      const rows = await trx.selectFrom('vuser').select('id').where('wxOpenId', 'is', null).where('id', '<>', exceptId).orderBy('id').limit(count).execute();
      return rows.map((r) => r.id);
    },

    async byId(id: number): Promise<UserRow | undefined> {
      const [row] = await userById(db, id);
      return row;
    },
    async create(fields: Omit<Insertable<UserTable>, 'createTime'>): Promise<UserRow> {
      const now = clock.now();
      return db.transaction().execute((trx) => insert(trx, { ...fields, lastActiveAt: now, createTime: dateTimeText(now, config.TIME_ZONE) }));
    },
    /** The account signed in by this number: only one that is also bound to WeChat. */
    async wechatAccountOfMobile(mobile: string): Promise<{ id: number } | undefined> {
      return db.selectFrom('vuser').select('id').where('mobile', '=', mobile).where('wxOpenId', 'is not', null).executeTakeFirst();
    },
    async touch(id: number): Promise<void> {
      await db.updateTable('vuser').set({ lastActiveAt: clock.now() }).where('id', '=', id).execute();
    },
    /** Records activity at most once an hour per user. */
    async seen(row: Pick<UserRow, 'id' | 'lastActiveAt'>): Promise<void> {
      const now = clock.now();
      if (now - row.lastActiveAt < ACTIVITY_STEP_MS) return;
      await db.updateTable('vuser').set({ lastActiveAt: now }).where('id', '=', row.id).where('lastActiveAt', '<=', now - ACTIVITY_STEP_MS).execute();
    },
    /** The record the app sees; never anything but these fields. */
    view(row: OwnRecordRow): VUser {
      return {
        id: row.id,
        nickName: row.nickName,
        image: row.image,
        eggsSum: row.eggsSum,
        eggTicket: row.eggTicket,
        feed: row.feed,
        mobile: row.mobile,
        isBack: backFlag(row.lastActiveAt, clock.now()),
        inviteCount: row.inviteCount,
      };
    },
  };
}
