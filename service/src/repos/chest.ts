/*
 * Reads and writes treasure boxes and the helps friends give them. Methods that take a `trx` work
 * inside the caller's transaction, so locking a box, counting its helps and adding one can be a
 * single step; the rest run directly on `db`. Duplicates are stopped by conflict clauses on column
 * pairs rather than by a read beforehand, and the result tells the caller whether a row was
 * written.
 */
import type { ChestHelp, ChestHelper } from '@coopvale/contract';
import { lockedFor } from '../db/dialect.ts';
import type { Trx } from '../db/open.ts';
import type { RepoDeps } from './deps.ts';

/** Treasure boxes and the helps of friends. */
export function chestRepo({ db }: RepoDeps) {
  return {
    /** The box, locked until the transaction ends where transactions run side by side. */
    lockedById: (trx: Trx, id: number) => lockedFor(trx, trx.selectFrom('chest').selectAll().where('id', '=', id)).executeTakeFirst(),

    // At most one row is expected, as `open` adds no second box for the same user and day.
    ofDay: (userId: number, day: string) => db.selectFrom('chest').selectAll().where('userId', '=', userId).where('day', '=', day).executeTakeFirst(),

    // The highest id counts as the latest, whatever day the box belongs to.
    latestOf: (userId: number) => db.selectFrom('chest').selectAll().where('userId', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst(),

    /** The new box, or undefined when the owner has one for the day already. */
    async open(userId: number, day: string, createTime: string) {
      // On a conflict nothing is written and so no row is returned, which is how two simultaneous
      // calls end with one box and one undefined.
      return db
        .insertInto('chest')
        .values({ userId, day, createTime })
        .onConflict((oc) => oc.columns(['userId', 'day']).doNothing())
        .returningAll()
        .executeTakeFirst();
    },

    async helps(trx: Trx, chestId: number): Promise<number> {
      // The PostgreSQL driver hands a count over as a string by default, whatever the type
      // argument claims, so it is converted before anyone compares or adds it.
      const row = await trx.selectFrom('chestHelp').select((eb) => eb.fn.countAll<number>().as('n')).where('chestId', '=', chestId).executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async uncollected(chestId: number): Promise<number> {
      const row = await db
        .selectFrom('chestHelp')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('chestId', '=', chestId)
        .where('collected', '=', 0)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    // Counts across all boxes the friend helped that day, including helps added earlier in the
    // same transaction.
    async helpsOfHelper(trx: Trx, helperId: number, day: string): Promise<number> {
      const row = await trx.selectFrom('chestHelp').select((eb) => eb.fn.countAll<number>().as('n')).where('helperId', '=', helperId).where('day', '=', day).executeTakeFirstOrThrow();
      return Number(row.n);
    },

    helped: (trx: Trx, chestId: number, helperId: number) =>
      trx.selectFrom('chestHelp').select('id').where('chestId', '=', chestId).where('helperId', '=', helperId).executeTakeFirst(),

    /** False when this friend had helped the box already. */
    async addHelp(trx: Trx, help: { chestId: number; helperId: number; day: string; createTime: string }): Promise<boolean> {
      const r = await trx.insertInto('chestHelp').values(help).onConflict((oc) => oc.columns(['chestId', 'helperId']).doNothing()).executeTakeFirst();
      // A skipped insert reports zero rows or no figure at all; both become false.
      return Number(r.numInsertedOrUpdatedRows ?? 0n) > 0;
    },

    /** Marks the box's uncollected helps collected; answers how many this call marked. */
    async collect(trx: Trx, chestId: number): Promise<number> {
      // The filter on `collected` makes repeats harmless: with three helps waiting, the first call
      // answers 3 and the next 0.
      const r = await trx.updateTable('chestHelp').set({ collected: 1 }).where('chestId', '=', chestId).where('collected', '=', 0).executeTakeFirst();
      return Number(r.numUpdatedRows);
    },

    async places(chestId: number): Promise<ChestHelper[]> {
      const rows = await db
        .selectFrom('chestHelp')
        .innerJoin('vuser', 'vuser.id', 'chestHelp.helperId')
        .select(['chestHelp.id', 'chestHelp.createTime', 'vuser.id as userId', 'vuser.nickName', 'vuser.image'])
        .where('chestHelp.chestId', '=', chestId)
        .orderBy('chestHelp.id')
        .execute();
      return rows.map((r) => ({ id: r.id, createTime: r.createTime, vuser: { id: r.userId, nickName: r.nickName, image: r.image } }));
    },
  };
}

/**
 * `count` is whatever the caller counted, and `mobile` goes out empty.
 */
export function chestView(box: { id: number; userId: number; createTime: string }, count: number): ChestHelp {
  return { id: box.id, vuserId: box.userId, mobile: '', count, createTime: box.createTime };
}
