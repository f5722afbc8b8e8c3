/*
 * Pages through the players flagged as promoters and sets or clears that flag. The list takes a
 * page of players first, then fetches the claims of just those players in one query and joins them
 * in memory. Setting the flag reads the old value, writes the new one and logs both in one
 * transaction.
 */
import type { PageOf, PromoterRow } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import type { AuditLog } from './audit.ts';
import type { SignedInOperator } from './operators.ts';
import { contains, offsetOf } from './text.ts';

/** Who is a promoter (only they are paid the invitation tiers), with the tiers each has claimed. */
export function consolePromoters(db: Db, audit: AuditLog) {
  return {
    async list(q: { page: number; size: number; q?: string }): Promise<PageOf<PromoterRow>> {
      let query = db.selectFrom('vuser').where('isPromoter', '=', 1);
      const text = q.q?.trim();
      // A name matches in part, a mobile or an id only whole. Nine digits at most keep the id
      // within a 32-bit integer: 999999999 fits, while an 11-digit text is compared as name and
      // mobile only.
      if (text) query = query.where((eb) => eb.or([contains('nickName', text), eb('mobile', '=', text), ...(/^\d{1,9}$/.test(text) ? [eb('id', '=', Number(text))] : [])]));
      const [rows, count] = await Promise.all([
        query.select(['id', 'nickName', 'mobile', 'inviteCount']).orderBy('id').limit(q.size).offset(offsetOf(q)).execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      const ids = rows.map((r) => r.id);
      // An empty page skips the query, because PostgreSQL rejects an empty `in ()` list.
      const claims = ids.length
        ? await db
            .selectFrom('inviteTaskRecord as c')
            .innerJoin('inviteTask as t', 't.id', 'c.inviteTaskId')
            .select(['c.userId', 't.inviteCount', 't.feed', 'c.createTime'])
            .where('c.userId', 'in', ids)
            .orderBy('c.id')
            .execute()
        : [];
      // A claim's inviteCount is its tier's, while the row's own is the player's. userId is
      // dropped once it has served to match them.
      const records = rows.map((r) => ({ ...r, claims: claims.filter((c) => c.userId === r.id).map(({ userId: _u, ...c }) => c) }));
      return { records, total: Number(count.n) };
    },

    async set(who: SignedInOperator, id: number, promoter: boolean): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('vuser').select('isPromoter').where('id', '=', id).executeTakeFirst();
        if (!before) throw new Refusal('玩家不存在');
        const isPromoter = promoter ? 1 : 0;
        await trx.updateTable('vuser').set({ isPromoter }).where('id', '=', id).execute();
        await audit.record(trx, who, { action: promoter ? 'promote' : 'demote', target: 'player', targetId: id, before, after: { isPromoter } });
      });
    },
  };
}
