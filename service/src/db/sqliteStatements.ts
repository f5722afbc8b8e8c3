import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { BoundedCache } from '../boundedCache.ts';

/**
 * The database handed to Kysely's SQLite dialect, which prepares every statement again on each
 * call: here a statement is prepared once per SQL text and reused. Safe because the dialect runs
 * one statement at a time and never streams.
 */
export function withStatementCache(db: SQLite.Database, size = 1000): SqliteDatabase {
  const statements = new BoundedCache<string, SqliteStatement>(size);
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare: (text: string) => statements.getOrMake(text, () => db.prepare(text) as unknown as SqliteStatement),
  };
}
