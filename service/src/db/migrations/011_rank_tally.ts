import { sql, type Kysely } from 'kysely';
import { RANK_BLOCK } from '../schema.ts';

/**
 * How many players hold each lifetime egg count, overall and per block of ids, so that a place in
 * the area ranking is a sum over a few rows instead of a count over every player.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('eggTally')
    .addColumn('eggs', 'integer', (c) => c.primaryKey())
    .addColumn('players', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('eggTallyBlock')
    .addColumn('eggs', 'integer', (c) => c.notNull())
    .addColumn('block', 'integer', (c) => c.notNull())
    .addColumn('players', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('eggTallyBlock_pk', ['eggs', 'block'])
    .execute();
  await sql`insert into "eggTally" (eggs, players) select eggs, count(*) from vuser group by eggs`.execute(db);
  await sql`insert into "eggTallyBlock" (eggs, block, players)
    select eggs, id / ${sql.lit(RANK_BLOCK)}, count(*) from vuser group by eggs, id / ${sql.lit(RANK_BLOCK)}`.execute(db);
}
