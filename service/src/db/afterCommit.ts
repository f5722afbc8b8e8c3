import type { DatabaseConnection, Dialect, Driver, Kysely } from 'kysely';

/** Work waiting for the transaction open on a connection to commit; dropped when it rolls back. */
const waiting = new WeakMap<DatabaseConnection, Array<() => void>>();
/** Work of a committed transaction, run once the connection is released: a grouped commit is durable only then. */
const committed = new WeakMap<DatabaseConnection, Array<() => void>>();

/** The dialect with a driver that runs the work `afterCommit` left on a connection once its transaction has committed. */
export function withCommitHooks(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => {
      const driver = dialect.createDriver();
      const hooked: Driver = {
        init: () => driver.init(),
        acquireConnection: () => driver.acquireConnection(),
        async releaseConnection(conn) {
          const work = committed.get(conn) ?? [];
          committed.delete(conn);
          // a release that fails is a commit that did not last: its work is dropped
          await driver.releaseConnection(conn);
          for (const run of work) run();
        },
        destroy: () => driver.destroy(),
        beginTransaction: (conn, settings) => {
          waiting.delete(conn);
          return driver.beginTransaction(conn, settings);
        },
        async commitTransaction(conn) {
          await driver.commitTransaction(conn);
          committed.set(conn, [...(committed.get(conn) ?? []), ...(waiting.get(conn) ?? [])]);
          waiting.delete(conn);
        },
        async rollbackTransaction(conn) {
          waiting.delete(conn);
          await driver.rollbackTransaction(conn);
        },
      };
      if (driver.savepoint) hooked.savepoint = driver.savepoint.bind(driver);
      if (driver.rollbackToSavepoint) hooked.rollbackToSavepoint = driver.rollbackToSavepoint.bind(driver);
      if (driver.releaseSavepoint) hooked.releaseSavepoint = driver.releaseSavepoint.bind(driver);
      return hooked;
    },
  };
}

/**
 * Runs `work` once the transaction `trx` commits, never when it rolls back; at once outside a transaction.
 * Needs a database opened with `withCommitHooks`.
 */
export async function afterCommit(trx: Pick<Kysely<unknown>, 'isTransaction' | 'getExecutor'>, work: () => void): Promise<void> {
  if (!trx.isTransaction) return work();
  await trx.getExecutor().provideConnection(async (conn) => {
    const list = waiting.get(conn);
    if (list) list.push(work);
    else waiting.set(conn, [work]);
  });
}
