/*
 * Gives the operators two inboxes, feedback and applications, through one shared implementation
 * that takes the table, the audit target and a function deciding how a row is shown. Listing joins
 * the sender's nickname and passes each row through that function. Updating changes the status and
 * note alone and records both, before and after, in the same transaction.
 */
import type { ApplicationRow, FeedbackRow, PageOf } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import { maskedMobile } from '../sms/sender.ts';
import type { AuditLog } from './audit.ts';
import type { SignedInOperator } from './operators.ts';
import { offsetOf } from './text.ts';

type InboxTable = 'feedback' | 'duserIntention';
/**
 * The columns each table has beyond the shared ones; list adds them to its selection under the
 * alias i.
 */
const fieldsOf = { feedback: ['content', 'image'], duserIntention: ['name', 'mobile', 'city', 'type'] } as const;

// the two inboxes share their columns of state; Kysely types each table's query on its own
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = any;

/** What players sent the operators, each with its state (新/处理中/已处理) and the operators' note. */
function inbox<Row>(db: Db, audit: AuditLog, table: InboxTable, target: string, shown: (row: Row, who: SignedInOperator) => Row) {
  return {
    async list(who: SignedInOperator, q: { page: number; size: number; status?: number }): Promise<PageOf<Row>> {
      // A left join keeps entries whose userId matches no player; their nickName comes back null
      // and is turned into an empty string below.
      let query = (db as AnyDb).selectFrom(`${table} as i`).leftJoin('vuser', 'vuser.id', 'i.userId');
      // Compared with undefined because 0 is a number a caller can filter by, and a plain truth
      // test would drop that filter and list everything.
      if (q.status !== undefined) query = query.where('i.status', '=', q.status);
      const [rows, count] = await Promise.all([
        query
          .select(['i.id', 'i.userId', 'vuser.nickName', 'i.status', 'i.note', 'i.createTime', ...fieldsOf[table].map((f) => `i.${f}`)])
          .orderBy('i.id', 'desc')
          .limit(q.size)
          .offset(offsetOf(q))
          .execute(),
        query.select((eb: AnyDb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { records: rows.map((r: Row & { nickName: string | null }) => shown({ ...r, nickName: r.nickName ?? '' }, who)), total: Number(count.n) };
    },

    async update(who: SignedInOperator, id: number, status: number, note: string): Promise<void> {
      await db.transaction().execute(async (trx: AnyDb) => {
        // Read inside the transaction, both to refuse an unknown id and because the update
        // overwrites the values the audit record needs.
        const before = await trx.selectFrom(table).select(['status', 'note']).where('id', '=', id).executeTakeFirst();
        if (!before) throw new Refusal('记录不存在');
        await trx.updateTable(table).set({ status, note }).where('id', '=', id).execute();
        await audit.record(trx, who, { action: 'update', target, targetId: id, before, after: { status, note } });
      });
    },
  };
}

export function consoleInboxes(db: Db, audit: AuditLog) {
  return {
    feedback: inbox<FeedbackRow>(db, audit, 'feedback', 'feedback', (row) => row),
    // the applicant's number in full only for an admin, as with the players
    applications: inbox<ApplicationRow>(db, audit, 'duserIntention', 'application', (row, who) => (who.role === 'admin' ? row : { ...row, mobile: maskedMobile(row.mobile) })),
  };
}
