/*
 * Lists, creates, edits and restocks the rows of the equipment table for the operators. Each write
 * shares one transaction with its audit record, so if either fails both are rolled back. Edits and
 * restocks read the row first, to refuse an unknown id and to have its earlier state for the audit
 * log.
 */
import type { ConsoleDevice, DeviceBody, PageOf } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import type { AuditLog } from './audit.ts';
import type { SignedInOperator } from './operators.ts';
import { contains, offsetOf } from './text.ts';

const columns = ['id', 'title', 'address', 'city', 'lat', 'lng', 'eggBox', 'type', 'online'] as const;

const byId = (db: Db, id: number) => db.selectFrom('equipment').select(columns).where('id', '=', id).executeTakeFirst();

/** The egg devices as the operators keep them; a saved device is in the players' nearby list at once. */
export function consoleDevices(db: Db, audit: AuditLog) {
  return {
    async list(q: { page: number; size: number; q?: string }): Promise<PageOf<ConsoleDevice>> {
      let query = db.selectFrom('equipment');
      if (q.q) query = query.where((eb) => eb.or([contains('title', q.q!), contains('address', q.q!)]));
      // Kysely's builders are immutable, so both queries branch off the same filtered one: the
      // page gets its limit and offset while the count covers every match.
      const [records, count] = await Promise.all([
        query.select(columns).orderBy('id').limit(q.size).offset(offsetOf(q)).execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { records, total: Number(count.n) };
    },

    save(who: SignedInOperator, { id, ...fields }: DeviceBody): Promise<ConsoleDevice> {
      return db.transaction().execute(async (trx) => {
        // The id decides between creating and editing; it was split from the fields, so an edit
        // cannot rewrite it.
        if (id === undefined) {
          const created = await trx.insertInto('equipment').values(fields).returning(columns).executeTakeFirstOrThrow();
          await audit.record(trx, who, { action: 'create', target: 'device', targetId: created.id, after: created });
          return created;
        }
        const before = await byId(trx, id);
        if (!before) throw new Refusal('设备不存在');
        const after = await trx.updateTable('equipment').set(fields).where('id', '=', id).returning(columns).executeTakeFirstOrThrow();
        await audit.record(trx, who, { action: 'update', target: 'device', targetId: id, before, after });
        return after;
      });
    },

    restock(who: SignedInOperator, id: number, boxes: number): Promise<ConsoleDevice> {
      return db.transaction().execute(async (trx) => {
        const before = await byId(trx, id);
        if (!before) throw new Refusal('设备不存在');
        // The database adds to the value it holds rather than to before.eggBox, so restocks
        // running side by side both count: 10 with 5 and 3 added ends at 18.
        const after = await trx
          .updateTable('equipment')
          .set((eb) => ({ eggBox: eb('eggBox', '+', boxes) }))
          .where('id', '=', id)
          .returning(columns)
          .executeTakeFirstOrThrow();
        await audit.record(trx, who, { action: 'restock', target: 'device', targetId: id, before: { eggBox: before.eggBox }, after: { eggBox: after.eggBox } });
        return after;
      });
    },
  };
}
