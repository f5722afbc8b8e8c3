import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { Kysely, Migrator, sql, PostgresDialect, type Dialect, type MigrationProvider, type Transaction } from 'kysely';
import { withCommitHooks } from './afterCommit.ts';
import { flavourOf } from './dialect.ts';
import type { Database } from './schema.ts';
import { migrations } from './migrations/index.ts';
import { MigrationDialect } from './migrationIntrospector.ts';
import { SQLiteDriver } from './sqliteDriver.ts';
import { groupCommitDialect } from './groupCommit.ts';
import { guardConnections } from './transactionGuard.ts';

export type Db = Kysely<Database>;
/** Inside `db.transaction().execute(...)`: the plain database does not compile where this is asked for. */
export type Trx = Transaction<Database>;

export interface DatabaseSettings {
  /** postgres://… selects PostgreSQL; empty, the SQLite file */
  DATABASE_URL: string;
  DB_POOL_SIZE: number;
  /** how long a request may wait for a connection, a lock or a statement before it is refused */
  DB_WAIT_SECONDS: number;
  GROUP_COMMIT_MS: number;
  DB_QUERY_GUARD: boolean;
  dbFile: string;
}

const INT8 = 20;
const NUMERIC = 1700;

/** Counts, sums and millisecond columns come back as numbers, as SQLite gives them. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

function sqliteDialect(file: string, waitMs: number, groupCommitMs: number): Dialect {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLiteDriver(file);
  sqlite.pragma('journal_mode = WAL');
  // a committed balance change survives a power loss
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  const reader = new SQLiteDriver(file, { readonly: true });
  for (const connection of [sqlite, reader]) {
    connection.pragma(`busy_timeout = ${waitMs}`);
    // pages read through memory and kept: players' rows are read in no order, a few at a time
    connection.pragma('mmap_size = 1073741824');
    connection.pragma('cache_size = -65536');
  }
  return groupCommitDialect(sqlite, reader, groupCommitMs);
}

function postgresPool(url: string, pool: pg.PoolConfig): pg.Pool {
  return new pg.Pool({ connectionString: url, types: pgTypes, ...pool });
}

const pools = new WeakMap<Db, pg.Pool>();

/** The connection pool of a PostgreSQL database, for its figures; none on SQLite. */
export const poolOf = (db: Db): pg.Pool | undefined => pools.get(db);

async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(db);
  return rows[0].name;
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

async function migrate(db: Db): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  // the migrator looks for its table in every schema; another schema's must not count
  const migrationTableSchema = flavourOf(db) === 'postgres' ? await currentSchema(db) : undefined;
  const { error } = await new Migrator({ db, provider, allowUnorderedMigrations: true, migrationTableSchema }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** Opens the database (creating the SQLite file when needed) and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const waitMs = settings.DB_WAIT_SECONDS * 1000;
  const url = settings.DATABASE_URL;
  if (isPostgresUrl(url)) {
    // a migration may run longer than any request may wait
    const setup = new Kysely<Database>({ dialect: new MigrationDialect({ pool: postgresPool(url, { max: 1 }) }) });
    try {
      await migrate(setup);
    } finally {
      await setup.destroy();
    }
    const pool = postgresPool(url, { max: settings.DB_POOL_SIZE, statement_timeout: waitMs });
    const db = guardConnections(new Kysely<Database>({ dialect: withCommitHooks(new PostgresDialect({ pool })) }), waitMs, settings.DB_QUERY_GUARD);
    pools.set(db, pool);
    return db;
  }
  const db = guardConnections(new Kysely<Database>({ dialect: withCommitHooks(sqliteDialect(settings.dbFile, waitMs, settings.GROUP_COMMIT_MS)) }), waitMs, settings.DB_QUERY_GUARD);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
