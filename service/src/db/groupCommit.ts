import type SQLite from 'better-sqlite3';
import { SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, type DatabaseConnection, type Dialect, type CompiledQuery, type Driver, type Kysely, type QueryResult, type TransactionSettings } from 'kysely';
import { BoundedCache } from '../boundedCache.ts';

/** The writes of one commit: it is durable, or failed, for all of them at once. */
class Batch {
  readonly durable: Promise<void>;
  settle!: (error?: unknown) => void;
  constructor() {
    this.durable = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    // a batch nobody waits for (all its members failed) must not be an unhandled rejection
    this.durable.catch(() => {});
  }
}

/** One turn at the single connection, from acquire to release. */
class Lease implements DatabaseConnection {
  /** the batch this turn wrote into (or read from): its reply waits for that commit */
  joined?: Batch;
  inRequest = false;
  /** in a read-only transaction, on the reading connection */
  reading = false;
  constructor(readonly driver: GroupCommitDriver) {}
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.run<R>(this, query);
  }
  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('the SQLite connection does not stream');
  }
}

export interface GroupCommitStats {
  /** how many requests each commit held, the latest last */
  onCommit?: (members: number) => void;
}

/** A connection and the statements prepared on it. */
class Connection {
  readonly #statements = new BoundedCache<string, SQLite.Statement>(1000);
  constructor(readonly db: SQLite.Database) {}
  prepare(sql: string): SQLite.Statement {
    return this.#statements.getOrMake(sql, () => this.db.prepare(sql));
  }
  exec(sql: string): void {
    this.prepare(sql).run();
  }
}

/**
 * SQLite with group commit. With `synchronous = FULL` each commit waits for the disk, which allows
 * only a few thousand commits a second; here the transactions that arrive together (in one
 * event-loop turn, or within `windowMs`) run one after another inside one outer transaction, each
 * in a savepoint of its own, and share one commit. A transaction that fails rolls back to its
 * savepoint alone. Nothing that touched the batch is answered before its commit has returned.
 * Reads outside a writing transaction go to a second connection, which sees only what is
 * committed: they neither wait for a batch nor see one that might still fail.
 */
export class GroupCommitDriver implements Driver {
  readonly #writer: Connection;
  readonly #reader: Connection;
  #holder: Promise<void> | undefined;
  #release: (() => void) | undefined;
  #batch: Batch | undefined;
  #members = 0;
  #flushScheduled = false;

  constructor(
    readonly db: SQLite.Database,
    reader: SQLite.Database,
    readonly windowMs: number,
    readonly stats: GroupCommitStats = {},
  ) {
    this.#writer = new Connection(db);
    this.#reader = new Connection(reader);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    while (this.#holder) await this.#holder;
    this.#holder = new Promise((resolve) => (this.#release = resolve));
    return new Lease(this);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    const release = this.#release;
    this.#holder = this.#release = undefined;
    release?.();
    if (lease.joined) {
      this.#scheduleFlush();
      await lease.joined.durable;
    }
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const lease = connection as Lease;
    lease.inRequest = true;
    if (settings.accessMode === 'read only') {
      // a read needs its snapshot, not a place in a commit
      lease.reading = true;
      this.#reader.exec('begin');
      return;
    }
    lease.joined = this.#openBatch();
    this.#exec('savepoint request');
    this.#members++;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    lease.inRequest = false;
    if (lease.reading) {
      lease.reading = false;
      this.#reader.exec('commit');
      return;
    }
    this.#exec('release request');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    lease.inRequest = false;
    if (lease.reading) {
      lease.reading = false;
      if (this.#reader.db.inTransaction) this.#reader.exec('rollback');
      return;
    }
    this.#members--;
    // what failed was this request's, not the batch's: the others keep their commit
    lease.joined = undefined;
    if (!this.db.inTransaction) return;
    this.#exec('rollback to request');
    this.#exec('release request');
  }

  async savepoint(_connection: DatabaseConnection, name: string): Promise<void> {
    this.#exec(`savepoint "${name.replaceAll('"', '""')}"`);
  }

  async rollbackToSavepoint(_connection: DatabaseConnection, name: string): Promise<void> {
    this.#exec(`rollback to "${name.replaceAll('"', '""')}"`);
  }

  async releaseSavepoint(_connection: DatabaseConnection, name: string): Promise<void> {
    this.#exec(`release "${name.replaceAll('"', '""')}"`);
  }

  async destroy(): Promise<void> {
    const lease = await this.acquireConnection();
    this.#commit();
    this.db.close();
    this.#reader.db.close();
    await this.releaseConnection(lease);
  }

  run<R>(lease: Lease, { sql, parameters }: CompiledQuery): QueryResult<R> {
    if (lease.reading) return this.#read(this.#reader, sql, parameters);
    const statement = this.#writer.prepare(sql);
    if (!lease.inRequest) {
      // a turn that has written (a migration) reads what it wrote
      if (statement.readonly && !lease.joined) return this.#read(this.#reader, sql, parameters);
      // a lone write joins the batch
      if (!statement.readonly) {
        lease.joined = this.#openBatch();
        this.#members++;
      }
    }
    try {
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
    } catch (error) {
      // some failures (a full disk, an I/O error) end the whole transaction: the batch is lost
      if (this.#batch && !this.db.inTransaction) this.#fail(error);
      throw error;
    }
  }

  #read<R>(connection: Connection, sql: string, parameters: readonly unknown[]): QueryResult<R> {
    const statement = connection.prepare(sql);
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    statement.run(parameters);
    return { rows: [] };
  }

  #exec(sql: string): void {
    this.#writer.exec(sql);
  }

  #openBatch(): Batch {
    if (!this.#batch) {
      // immediate: another process's writer is waited for now, not found at a later write of the batch
      this.#exec('begin immediate');
      this.#batch = new Batch();
      this.#members = 0;
    }
    return this.#batch;
  }

  #scheduleFlush(): void {
    if (this.#flushScheduled || !this.#batch) return;
    this.#flushScheduled = true;
    const flush = async () => {
      const lease = await this.acquireConnection();
      this.#flushScheduled = false;
      this.#commit();
      await this.releaseConnection(lease);
    };
    if (this.windowMs > 0) setTimeout(flush, this.windowMs);
    else setImmediate(flush);
  }

  #commit(): void {
    const batch = this.#batch;
    if (!batch) return;
    this.#batch = undefined;
    try {
      this.#exec('commit');
    } catch (error) {
      batch.settle(error);
      try {
        if (this.db.inTransaction) this.#exec('rollback');
      } catch {
        // every member has its failure already; a connection left broken refuses the next batch's begin
      }
      return;
    }
    this.stats.onCommit?.(this.#members);
    batch.settle();
  }

  #fail(error: unknown): void {
    const batch = this.#batch!;
    this.#batch = undefined;
    batch.settle(error);
  }
}

/** Kysely's SQLite dialect on the group-commit driver: the writing connection and a reading one of the same file. */
export function groupCommitDialect(db: SQLite.Database, reader: SQLite.Database, windowMs: number, stats?: GroupCommitStats): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new GroupCommitDriver(db, reader, windowMs, stats),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    createIntrospector: (kysely: Kysely<any>) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
