/*
 * Creates one table in each of two scratch schemas of the same database and checks that
 * introspection through the migration dialect lists only the table of its own schema. It is
 * skipped when no test database address is given.
 */
import { describe, expect, it } from 'vitest';
import { Kysely, sql } from 'kysely';
import pg from 'pg';
import { MigrationDialect } from '../src/db/migrationIntrospector.ts';
import { testDatabaseUrl } from './harness.ts';
import { scratchSchema } from './postgres.ts';

describe.skipIf(!testDatabaseUrl)('the migrations on PostgreSQL', () => {
  it("look for their tables in their own schema only, so another schema's tables, or its drop, do not reach them", async () => {
    const [mine, other] = [await scratchSchema(testDatabaseUrl!, 'intro'), await scratchSchema(testDatabaseUrl!, 'intro')];
    const db = new Kysely<unknown>({ dialect: new MigrationDialect({ pool: new pg.Pool({ connectionString: mine.url, max: 1 }) }) });
    const elsewhere = new Kysely<unknown>({ dialect: new MigrationDialect({ pool: new pg.Pool({ connectionString: other.url, max: 1 }) }) });
    try {
      await sql`create table here (id integer)`.execute(db);
      await sql`create table there (id integer)`.execute(elsewhere);
      const tables = await db.introspection.getTables();
      expect(tables.map((t) => t.name)).toEqual(['here']);
      // The schema name is taken from the address, where options reads "-c search_path=name"; the
      // part after the equals sign is the name.
      expect(new Set(tables.map((t) => t.schema))).toEqual(new Set([new URL(mine.url).searchParams.get('options')!.split('=')[1]]));
    } finally {
      // Ends the pools, whose open connections would otherwise outlive the test.
      await db.destroy();
      await elsewhere.destroy();
    }
  });
});
