import { PostgresAdapter, sql, type ColumnDataType, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/**
 * Where SQLite and PostgreSQL differ, and the one place that says how. Everything else (queries,
 * upserts through onConflict, returning, the ledger) is the same code for both.
 * - Row counts (numUpdatedRows, numDeletedRows, numInsertedOrUpdatedRows) arrive as bigint from both
 *   drivers and count the same rows, upserts included, so `=== 0n` means the same in both.
 * - Integers: PostgreSQL's integer is 32-bit, so millisecond times are bigint there; both come back
 *   as numbers (the pool parses int8 and numeric, see pgTypes).
 * - Ids the database numbers: autoincrement in SQLite, identity in PostgreSQL.
 * - Row locks: PostgreSQL runs transactions side by side, SQLite one at a time, so `forUpdate`
 *   is needed (and understood) only there.
 * - Date-times are texts made by the service clock in both, never by the database.
 */
export type Flavour = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function flavourOf(db: AnyDb): Flavour {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

type ColumnBuild = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** An integer primary key numbered by the database: `.addColumn('id', ...serialId(db))`. */
export function serialId(db: AnyDb): [ColumnDataType, ColumnBuild] {
  return flavourOf(db) === 'postgres'
    ? ['integer', (c) => c.primaryKey().generatedByDefaultAsIdentity()]
    : ['integer', (c) => c.primaryKey().autoIncrement()];
}

/** Milliseconds since 1970 do not fit PostgreSQL's 32-bit integer. */
export function millisType(db: AnyDb): ColumnDataType {
  return flavourOf(db) === 'postgres' ? 'bigint' : 'integer';
}

/** Locks the selected rows until the transaction ends where transactions run side by side. */
export function lockedFor<Q extends { forUpdate(): Q }>(db: AnyDb, query: Q): Q {
  return flavourOf(db) === 'postgres' ? query.forUpdate() : query;
}

/**
 * Makes transactions that name the same key run one after the other, where transactions run side
 * by side: for a rule that reads before it writes and has no row to lock yet (a first code for a
 * number, a first sign-in of an identity). Held until the transaction ends.
 */
export async function serializeOn(trx: AnyDb, key: string): Promise<void> {
  if (flavourOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/**
 * Runs `work` while no other process runs work under the same name: a session lock in PostgreSQL
 * (held on one pooled connection, which `work` also uses); SQLite has one writer anyway.
 */
export async function exclusively<D, T>(db: Kysely<D>, name: string, work: (db: Kysely<D>) => Promise<T>): Promise<T> {
  if (flavourOf(db) !== 'postgres') return work(db);
  return db.connection().execute(async (conn) => {
    // the other process's work (a first seed) may take longer than a request may wait
    await sql`set statement_timeout = 0`.execute(conn);
    await sql`select pg_advisory_lock(hashtext(${name}))`.execute(conn);
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${name}))`.execute(conn);
      await sql`reset statement_timeout`.execute(conn);
    }
  });
}

/** Refuses every UPDATE and DELETE of the table's rows, whoever sends them: a log that is only ever added to. */
export async function appendOnly(db: AnyDb, table: string): Promise<void> {
  if (!/^\w+$/.test(table)) throw new Error(`bad table name ${table}`);
  if (flavourOf(db) === 'postgres') {
    await sql
      .raw(
        `create function "${table}_append_only"() returns trigger language plpgsql as $$ begin raise exception '${table} is append-only'; end $$`,
      )
      .execute(db);
    await sql.raw(`create trigger "${table}_append_only" before update or delete on "${table}" for each row execute function "${table}_append_only"()`).execute(db);
    return;
  }
  for (const event of ['update', 'delete']) {
    await sql.raw(`create trigger "${table}_no_${event}" before ${event} on "${table}" begin select raise(abort, '${table} is append-only'); end`).execute(db);
  }
}
