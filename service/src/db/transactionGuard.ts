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
 * A caller waiting longer than `waitMs` for a connection of the handle is refused instead of
 * queueing without end: with one SQLite connection, or a PostgreSQL pool full of transactions
 * waiting on each other, a query from code that already holds a connection (a transaction,
 * `connection()`) would wait for ever. With `refuseHolders` such a query is refused at once; that
 * needs the async context of every promise, which Node 20 pays for on every request, so it is for
 * the tests, which find such code.
 */
export function guardConnections<D>(db: Kysely<D>, waitMs: number, refuseHolders: boolean): Kysely<D> {
  const executor = db.getExecutor();
  const provide = executor.provideConnection.bind(executor);
  executor.provideConnection = (consumer) => {
    if (refuseHolders && holding.getStore()) return Promise.reject(new QueryOutsideTransaction());
    let timer: NodeJS.Timeout | undefined;
    let late = false;
    const work = provide((connection) => {
      if (late) throw new DatabaseBusy();
      clearTimeout(timer);
      return refuseHolders ? holding.run(true, () => consumer(connection)) : consumer(connection);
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
