/*
 * Creates the operator, session and audit tables, then widens player and content tables that
 * earlier migrations made, so it can only run after those. Each step is awaited in turn, because a
 * table must exist before its indexes, its append-only rule or a table that references it. Columns
 * added to filled tables are either nullable or carry a default, so existing rows stay valid.
 */
import type { Kysely } from 'kysely';
import { appendOnly, millisType, serialId } from '../dialect.ts';

/**
 * The operators' side: their accounts and sessions, the audit log (append-only in the database
 * itself, so no code path can rewrite history), a player's block, a prize's own weight, the
 * inboxes' status and note, and the reason a post was turned down.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A new account starts enabled, with no failed logins and a lock time of 0 ms, which is long
  // past. The unique name keeps two accounts from sharing a login.
  await db.schema
    .createTable('operator')
    .addColumn('id', ...serialId(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('passwordHash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failedLogins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lockedUntil', millisType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('operatorSession')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('operatorId', 'integer', (c) => c.notNull().references('operator.id').onDelete('cascade'))
    .addColumn('expiresAt', millisType(db), (c) => c.notNull())
    .execute();
  // The primary key covers only the hash; this index finds one operator's sessions, also when
  // deleting the operator cascades to them.
  await db.schema.createIndex('operatorSession_operator').on('operatorSession').column('operatorId').execute();

  // Unlike a session, an entry has no foreign key to its operator: a cascade would have to delete
  // rows that must stay. The name is stored beside the id, so an entry reads without a join.
  await db.schema
    .createTable('auditLog')
    .addColumn('id', ...serialId(db))
    .addColumn('operatorId', 'integer', (c) => c.notNull())
    .addColumn('operatorName', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('targetId', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('auditLog_operator').on('auditLog').columns(['operatorId', 'id']).execute();
  await db.schema.createIndex('auditLog_target').on('auditLog').columns(['target', 'id']).execute();
  // Needs the table to exist; afterwards a later migration cannot backfill these rows either.
  await appendOnly(db, 'auditLog');

  await db.schema.alterTable('vuser').addColumn('blocked', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // null: the weight the LUCK_WEIGHTS setting gives the prize's place
  await db.schema.alterTable('luckPrize').addColumn('weight', 'integer').execute();
  for (const table of ['feedback', 'duserIntention']) {
    await db.schema.alterTable(table).addColumn('status', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable(table).addColumn('note', 'text', (c) => c.notNull().defaultTo('')).execute();
  }
  // No default: existing records keep null, meaning no operator made the change.
  await db.schema.alterTable('eggRecord').addColumn('source', 'integer').execute();
  await db.schema.alterTable('forum').addColumn('rejectReason', 'text', (c) => c.notNull().defaultTo('')).execute();
  // the charts read the records by day
  await db.schema.createIndex('feedRecord_time').on('feedRecord').columns(['createTime', 'source']).execute();
  await db.schema.createIndex('eggRecord_time').on('eggRecord').column('createTime').execute();
  await db.schema.createIndex('eggTicket_time').on('eggTicket').column('createTime').execute();
  await db.schema.createIndex('eggTicket_use').on('eggTicket').column('useTime').execute();
  await db.schema.createIndex('vuser_created').on('vuser').column('createTime').execute();
  await db.schema.createIndex('vuser_active').on('vuser').column('lastActiveAt').execute();
}
