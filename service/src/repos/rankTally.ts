import { sql } from 'kysely';
import type { Trx } from '../db/open.ts';
import { RANK_BLOCK } from '../db/schema.ts';
import { preparedQuery } from '../db/prepared.ts';

// Players are tallied by lifetime eggs, and by eggs and block of ids; a place then costs a sum
// over the egg counts above (bounded by the highest count, not by the players), a sum over the
// blocks before the player's, and a count within one block.

const blockOf = (userId: number) => Math.floor(userId / RANK_BLOCK);

async function bump(trx: Trx, eggs: number, delta: number): Promise<void> {
  await trx
    .insertInto('eggTally')
    .values({ eggs, players: delta })
    .onConflict((oc) => oc.column('eggs').doUpdateSet({ players: sql`"eggTally".players + ${delta}` }))
    .execute();
}

async function bumpBlock(trx: Trx, eggs: number, block: number, delta: number): Promise<void> {
  await trx
    .insertInto('eggTallyBlock')
    .values({ eggs, block, players: delta })
    .onConflict((oc) => oc.columns(['eggs', 'block']).doUpdateSet({ players: sql`"eggTallyBlock".players + ${delta}` }))
    .execute();
}


// every area ranking asks it
const aheadInArea = preparedQuery((db, eggs: number, block: number, blockStart: number, userId: number) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('eggTally').select((e) => e.fn.coalesce(e.fn.sum<number>('players'), e.lit(0)).as('n')).where('eggs', '>', eggs).as('more'),
    eb
      .selectFrom('eggTallyBlock')
      .select((e) => e.fn.coalesce(e.fn.sum<number>('players'), e.lit(0)).as('n'))
      .where('eggs', '=', eggs)
      .where('block', '<', block)
      .as('blocksBefore'),
    eb
      .selectFrom('vuser')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('eggs', '=', eggs)
      .where('id', '>=', blockStart)
      .where('id', '<', userId)
      .as('inBlock'),
  ]),
);

/** The tally of players by lifetime eggs; it moves in the transaction of what changes them. */
export function rankTallyRepo() {
  return {
    /** A new player enters the tally; in the transaction that creates him. */
    async enter(trx: Trx, userId: number, eggs = 0): Promise<void> {
      await bump(trx, eggs, 1);
      await bumpBlock(trx, eggs, blockOf(userId), 1);
    },

    /** A player's lifetime eggs went from `from` to `to`; in the transaction of that change. */
    async move(trx: Trx, userId: number, from: number, to: number): Promise<void> {
      if (from === to) return;
      // rows in ascending order of eggs, so that two moves running side by side never wait on each other in a circle
      const steps: [number, number][] = from < to ? [[from, -1], [to, 1]] : [[to, 1], [from, -1]];
      for (const [eggs, delta] of steps) await bump(trx, eggs, delta);
      for (const [eggs, delta] of steps) await bumpBlock(trx, eggs, blockOf(userId), delta);
    },

    /** Counts everything again from the players: after seeding, or a bulk load. */
    async rebuild(trx: Trx): Promise<void> {
      await trx.deleteFrom('eggTally').execute();
      await trx.deleteFrom('eggTallyBlock').execute();
      await sql`insert into "eggTally" (eggs, players) select eggs, count(*) from vuser group by eggs`.execute(trx);
      await sql`insert into "eggTallyBlock" (eggs, block, players)
    select eggs, id / ${sql.lit(RANK_BLOCK)}, count(*) from vuser group by eggs, id / ${sql.lit(RANK_BLOCK)}`.execute(trx);
    },

    /** 1 + the players ahead of this one: more eggs, or as many and an older account. */
    async place(trx: Trx, userId: number, eggs: number): Promise<number> {
      const block = blockOf(userId);
      const [row] = await aheadInArea(trx, eggs, block, block * RANK_BLOCK, userId);
      return Number(row.more) + Number(row.blocksBefore) + Number(row.inBlock) + 1;
    },
  };
}

export type RankTally = ReturnType<typeof rankTallyRepo>;
