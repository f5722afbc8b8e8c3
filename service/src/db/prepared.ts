import type { Compilable, CompiledQuery } from 'kysely';
import { flavourOf, type Flavour } from './dialect.ts';
import type { Db } from './open.ts';

interface Compiled {
  query: CompiledQuery;
  /** for each parameter of the compiled query, the value it takes, or -1 for a constant of the query */
  slots: number[];
}

/**
 * A query of a hot path, built and compiled once for each database flavour and then run with new
 * values: Kysely's building and compiling cost more than SQLite's own lookup by key. `build` gets
 * stand-ins for the values and may use each only where a query takes a value (a comparison, a
 * set, a limit), never to choose the query's shape.
 */
export function preparedQuery<V extends unknown[], R>(build: (db: Db, ...values: V) => Compilable<R>) {
  const compiled = new Map<Flavour, Compiled>();

  function compile(db: Db, arity: number): Compiled {
    const marks = Array.from({ length: arity }, (_, i) => `\u0000value ${i}\u0000`);
    const query = build(db, ...(marks as V)).compile();
    const slots = query.parameters.map((p) => (typeof p === 'string' ? marks.indexOf(p) : -1));
    for (let i = 0; i < arity; i++) if (!slots.includes(i)) throw new Error(`value ${i} is not a parameter of the prepared query`);
    return { query, slots };
  }

  return async (db: Db, ...values: V): Promise<R[]> => {
    const flavour = flavourOf(db);
    let c = compiled.get(flavour);
    if (!c) compiled.set(flavour, (c = compile(db, values.length)));
    const { query, slots } = c;
    const parameters = query.parameters.map((p, i) => (slots[i] === -1 ? p : values[slots[i]]));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
