import os from 'node:os';
import type { AuditEntry, PageOf } from '@coopvale/contract';
import { dateTimeText, type Clock } from '../clock.ts';
import type { Db } from '../db/open.ts';

/** Who made a change: a signed-in operator, or the command line. */
export interface Actor {
  id: number;
  name: string;
}

/**
 * The command line run by the machine's user. No operator has id 0, and none can be named with a
 * colon, so its records never pass for an operator's.
 */
export function commandLine(): Actor {
  let user = 'unknown';
  try {
    user = os.userInfo().username;
  } catch {
    // a user without an entry in the system's list still gets his change recorded
  }
  return { id: 0, name: `cli:${user}` };
}

export interface AuditChange {
  action: string;
  target: string;
  targetId: number | string;
  before?: unknown;
  after?: unknown;
}

const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

export interface AuditFilter {
  page: number;
  size: number;
  operator?: string;
  target?: string;
  action?: string;
}

export function auditLog(clock: Clock, timeZone: string) {
  return {
    /** In the transaction of the change it records: the change and its record stand or fall together. */
    async record(trx: Db, who: Actor, change: AuditChange): Promise<void> {
      await trx
        .insertInto('auditLog')
        .values({
          operatorId: who.id,
          operatorName: who.name,
          action: change.action,
          target: change.target,
          targetId: String(change.targetId),
          before: json(change.before),
          after: json(change.after),
          createTime: dateTimeText(clock.now(), timeZone),
        })
        .execute();
    },

    async list(db: Db, filter: AuditFilter): Promise<PageOf<AuditEntry>> {
      let query = db.selectFrom('auditLog');
      if (filter.operator) query = query.where('operatorName', '=', filter.operator);
      if (filter.target) query = query.where('target', '=', filter.target);
      if (filter.action) query = query.where('action', '=', filter.action);
      const [records, count] = await Promise.all([
        query
          .select(['id', 'operatorName', 'action', 'target', 'targetId', 'before', 'after', 'createTime'])
          .orderBy('id', 'desc')
          .limit(filter.size)
          .offset((filter.page - 1) * filter.size)
          .execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { records, total: Number(count.n) };
    },
  };
}

export type AuditLog = ReturnType<typeof auditLog>;
