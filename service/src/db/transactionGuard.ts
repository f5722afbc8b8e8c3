import { AsyncLocalStorage } from 'node:async_hooks';
import type { Kysely } from 'kysely';
import { Codes } from '@coopvale/contract';
import { BUSY_MESSAGE, Refusal } from '../domain/refusal.ts';

/** Thrown for a query through the database handle while the same request holds a connection of it. */
export class QueryOutsideTransaction extends Error {
  constructor() {
    super('a query went through db while its caller holds a connection: pass the transaction instead');
  }
}

/** The database had no connection free within the wait; the player may try again. */
export class DatabaseBusy extends Refusal {
  constructor() {
    super(BUSY_MESSAGE, Codes.busy);
  }
}

const holding = new AsyncLocalStorage<true>();

/**
 * Makes the handle refuse a query from code that already holds one of its connections (a
 * transaction, `connection()`): with one SQLite connection, or a PostgreSQL pool full of
 * transactions waiting on each other, such a query waits for ever. A caller waiting longer than
 * `waitMs` for a connection is refused instead of queueing without end.
 */
export function guardConnections<D>(db: Kysely<D>, waitMs: number): Kysely<D> {
  const executor = db.getExecutor();
  const provide = executor.provideConnection.bind(executor);
  executor.provideConnection = (consumer) => {
    if (holding.getStore()) return Promise.reject(new QueryOutsideTransaction());
    let timer: NodeJS.Timeout | undefined;
    let late = false;
    const work = provide((connection) => {
      if (late) throw new DatabaseBusy();
      clearTimeout(timer);
      return holding.run(true, () => consumer(connection));
    });
    const waited = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        late = true;
        reject(new DatabaseBusy());
      }, waitMs);
    });
    // the work refused after a time-out answers nobody
    work.catch(() => undefined);
    return Promise.race([work, waited]);
  };
  return db;
}
