import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Static } from '@sinclair/typebox';
import type { BannerBody, BannerRow, GuideBody, GuideRow, NewsBody, NewsRow, NoticeBody, NoticeRow, PropBody, PropRow, TaskBody, TaskRow, TierBody, TierRow } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../domain/refusal.ts';
import type { AuditLog } from './audit.ts';
import type { SignedInOperator } from './operators.ts';

type ContentTable = 'banner' | 'news' | 'sysNotice' | 'guide' | 'prop' | 'serviceTask' | 'inviteTask';

interface ResourceDef<T extends ContentTable> {
  table: T;
  /** its name in the audit log */
  target: string;
  columns: readonly (keyof Database[T] & string)[];
  /** the order of the list */
  order: readonly [keyof Database[T] & string, 'asc' | 'desc'];
  /** what a new row gets beside the operator's fields */
  created?: () => Partial<Insertable<Database[T]>>;
  /** where a row is stored other than it is shown: the fields as the table takes them, a row as the operators see it */
  stored?: { write: (fields: Record<string, unknown>) => Record<string, unknown>; read: (row: AnyRow) => AnyRow };
  missing: string;
}

type AnyRow = Record<string, unknown>;
const asStored = { write: (fields: AnyRow) => fields, read: (row: AnyRow) => row };

/** The blocks of a guide are kept as one JSON text. */
const guideBlocks = {
  write: ({ blocks, ...fields }: AnyRow) => ({ ...fields, blocks: JSON.stringify(blocks) }),
  read: (row: AnyRow) => ({ ...row, blocks: JSON.parse(row.blocks as string) as unknown }),
};

// Kysely types each table's queries on their own; the resources share one code over the five of them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = any;

/** Content the operators list whole, create and edit, every change in the audit log with the row before and after. */
function resource<T extends ContentTable, Row, Body extends { id?: number }>(db: Db, audit: AuditLog, def: ResourceDef<T>) {
  const { table, target, columns } = def;
  const { write, read } = def.stored ?? asStored;
  const select = (q: AnyDb) => q.selectFrom(table).select(columns);
  return {
    list: async (): Promise<Row[]> => (await select(db).orderBy(def.order[0], def.order[1]).orderBy('id', def.order[1]).execute()).map(read) as Row[],
    save(who: SignedInOperator, { id, ...fields }: Body): Promise<Row> {
      return db.transaction().execute(async (trx: AnyDb) => {
        if (id === undefined) {
          const after = read(await trx.insertInto(table).values({ ...def.created?.(), ...write(fields) }).returning(columns).executeTakeFirstOrThrow());
          await audit.record(trx, who, { action: 'create', target, targetId: after.id as number, after });
          return after as Row;
        }
        const stored = await select(trx).where('id', '=', id).executeTakeFirst();
        if (!stored) throw new Refusal(def.missing);
        const after = read(await trx.updateTable(table).set(write(fields)).where('id', '=', id).returning(columns).executeTakeFirstOrThrow());
        await audit.record(trx, who, { action: 'update', target, targetId: id, before: read(stored), after });
        return after as Row;
      });
    },
  };
}

export function consoleContent(db: Db, audit: AuditLog, now: () => string) {
  return {
    banners: resource<'banner', Static<typeof BannerRow>, Static<typeof BannerBody>>(db, audit, { table: 'banner', target: 'banner', columns: ['id', 'url', 'type', 'sort', 'published'], order: ['sort', 'asc'], missing: '横幅不存在' }),
    news: resource<'news', Static<typeof NewsRow>, Static<typeof NewsBody>>(db, audit, {
      table: 'news',
      target: 'news',
      columns: ['id', 'title', 'description', 'picUrl', 'url', 'body', 'published', 'createTime'],
      // as the players' list shows them
      order: ['createTime', 'desc'],
      // the page of an article the service shows itself; kept when the item later links elsewhere
      created: () => ({ createTime: now(), slug: `n-${randomBytes(6).toString('hex')}` }),
      missing: '新闻不存在',
    }),
    notices: resource<'sysNotice', Static<typeof NoticeRow>, Static<typeof NoticeBody>>(db, audit, {
      table: 'sysNotice',
      target: 'notice',
      columns: ['id', 'title', 'message', 'published', 'createTime'],
      order: ['createTime', 'desc'],
      created: () => ({ createTime: now() }),
      missing: '公告不存在',
    }),
    guides: resource<'guide', Static<typeof GuideRow>, Static<typeof GuideBody>>(db, audit, {
      table: 'guide',
      target: 'guide',
      columns: ['id', 'title', 'heading', 'blocks', 'sort', 'published'],
      // as the players' list shows them
      order: ['sort', 'asc'],
      stored: guideBlocks,
      missing: '攻略不存在',
    }),
    props: resource<'prop', Static<typeof PropRow>, Static<typeof PropBody>>(db, audit, { table: 'prop', target: 'prop', columns: ['id', 'name', 'feed', 'days', 'sort'], order: ['sort', 'asc'], missing: '道具不存在' }),
    tiers: resource<'inviteTask', Static<typeof TierRow>, Static<typeof TierBody>>(db, audit, { table: 'inviteTask', target: 'tier', columns: ['id', 'inviteCount', 'feed'], order: ['inviteCount', 'asc'], missing: '档位不存在' }),
    tasks: resource<'serviceTask', Static<typeof TaskRow>, Static<typeof TaskBody>>(db, audit, { table: 'serviceTask', target: 'task', columns: ['id', 'title', 'content', 'url', 'sort'], order: ['sort', 'asc'], missing: '任务不存在' }),
  };
}
