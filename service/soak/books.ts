import { sql } from 'kysely';
import type { Db } from '../src/db/open.ts';
import type { Database } from '../src/db/schema.ts';
import { flavourOf } from '../src/db/dialect.ts';
import { unbalancedPlayers } from '../test/books.ts';
import { CHEST_PLACES, HELP_GRAMS, HELPS_A_DAY } from '../src/rules/chest.ts';
import { FoodSource } from '@coopvale/contract';

/** One rule of the books and what broke it: the player and the rows involved. */
export interface Violation {
  check: string;
  userId?: number;
  detail: unknown;
}

export interface CheckResult {
  check: string;
  /** rows the check read */
  examined: number;
  violations: Violation[];
}

export interface BooksLimits {
  groupSize: number;
  pickupsPerDay: number;
  /** boxes in each device before the run, by device id */
  boxesBefore: Map<number, number>;
}


/**
 * Every rule the ledger promises, read straight from the database: balances equal their records and
 * none is negative, each one-time reward appears once at most, and every pickup has its ticket and its box.
 */
export async function checkBooks(db: Db, limits: BooksLimits): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  const check = async (name: string, rows: Promise<Record<string, unknown>[]>, examined?: Promise<number>) => {
    const found = await rows;
    const violations = found.map((row) => ({ check: name, userId: typeof row.userId === 'number' ? row.userId : undefined, detail: row }));
    results.push({ check: name, examined: examined ? await examined : found.length, violations });
  };
  const count = async (table: keyof Database) => Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db)).rows[0]!.n);

  await check(
    'food, egg and ticket balances equal their records, none negative',
    unbalancedPlayers(db).then((rows) => rows.map((row) => ({ ...row }))),
    count('vuser'),
  );

  // A day's limits are kept in the service's day counters. Records are counted against them rather than
  // by the date in their time, which may fall past midnight when the request that counted them waited.
  const countedRows = (records: ReturnType<typeof sql<unknown>>, counters: ReturnType<typeof sql<unknown>>, most: number) =>
    sql<Record<string, unknown>>`
      select u.id as "userId", coalesce(r.n, 0) as records, coalesce(d.n, 0) as counted, coalesce(d.most, 0) as "mostInADay"
      from vuser u
      left join (${records}) r on r."userId" = u.id
      left join (${counters}) d on d."userId" = u.id
      where coalesce(r.n, 0) != coalesce(d.n, 0) or coalesce(d.most, 0) > ${most}`
      .execute(db)
      .then((r) => r.rows);
  const dayCounted = (name: string, source: number, counter: ReturnType<typeof sql<unknown>>, most: number) =>
    check(
      name,
      countedRows(
        sql`select "userId", count(*) as n from "feedRecord" where source = ${source} and type = 1 group by "userId"`,
        sql`select "userId", sum(${counter}) as n, max(${counter}) as most from "taskDay" group by "userId"`,
        most,
      ),
      count('taskDay'),
    );
  await dayCounted('one day sign-in a day, each paid once', FoodSource.signIn, sql`case when "signKind" = 0 then 0 else 1 end`, 1);
  await dayCounted('five video rewards a day at most, each paid once', FoodSource.video, sql`"videoCount"`, 5);
  await dayCounted('ten energy balls a day at most, each paid once', FoodSource.energyBall, sql`"ballsCollected"`, 10);
  await check(
    'each reward ticket spent once at most, for what it opened',
    db.selectFrom('rewardTicket').select(['userId', 'id', 'spent']).where('spent', '>', 1).execute(),
    count('rewardTicket'),
  );
  const ballFood = db
    .selectFrom('feedRecord')
    .select(['userId', sql<number>`sum(quantity)`.as('paid')])
    .where('source', '=', FoodSource.energyBall)
    .where('type', '=', 1)
    .groupBy('userId')
    .as('paid');
  const collected = db.selectFrom('energyBall').select(['userId', sql<number>`sum(feed)`.as('grams')]).where('collected', '=', 1).groupBy('userId').as('balls');
  await check(
    'each energy ball paid once, as much as it held',
    db
      .selectFrom('vuser as u')
      .leftJoin(ballFood, 'paid.userId', 'u.id')
      .leftJoin(collected, 'balls.userId', 'u.id')
      .select(['u.id as userId', 'paid.paid', 'balls.grams'])
      .where((eb) => eb(eb.fn.coalesce('paid.paid', sql.lit(0)), '!=', eb.fn.coalesce('balls.grams', sql.lit(0))))
      .execute(),
    count('energyBall'),
  );

  await check(
    'one gift a friend a day, three a day',
    db
      .selectFrom('gift')
      .select(['giverId as userId', 'day', sql<number>`count(*)`.as('n'), sql<number>`count(distinct "receiverId")`.as('friends')])
      .groupBy(['giverId', 'day'])
      .having((eb) => eb.or([eb(sql<number>`count(*)`, '>', 3), eb(sql<number>`count(*)`, '!=', sql<number>`count(distinct "receiverId")`)]))
      .execute(),
    count('gift'),
  );
  const received = db
    .selectFrom('feedRecord')
    .select(['userId', sql<number>`count(*)`.as('n')])
    .where('source', '=', FoodSource.gift)
    .where('gvuser', 'is not', null)
    .where('type', '=', 1)
    .groupBy('userId')
    .as('r');
  const given = db.selectFrom('gift').select(['receiverId', sql<number>`count(*)`.as('n')]).groupBy('receiverId').as('g');
  await check(
    'each gift received once',
    db
      .selectFrom('vuser as u')
      .leftJoin(received, 'r.userId', 'u.id')
      .leftJoin(given, 'g.receiverId', 'u.id')
      .select(['u.id as userId', 'r.n as records', 'g.n as gifts'])
      .where((eb) => eb(eb.fn.coalesce('r.n', sql.lit(0)), '!=', eb.fn.coalesce('g.n', sql.lit(0))))
      .execute(),
    count('gift'),
  );
  const rewards = db
    .selectFrom('feedRecord')
    .select(['userId', sql<number>`count(*)`.as('n')])
    .where('source', '=', FoodSource.gift)
    .where('gvuser', 'is', null)
    .where('type', '=', 1)
    .groupBy('userId')
    .as('r');
  const rewarded = db.selectFrom('gift').select(['giverId', sql<number>`count(*)`.as('n')]).where('rewarded', '=', 1).groupBy('giverId').as('g');
  await check(
    "each gift's return taken once",
    db
      .selectFrom('vuser as u')
      .leftJoin(rewards, 'r.userId', 'u.id')
      .leftJoin(rewarded, 'g.giverId', 'u.id')
      .select(['u.id as userId', 'r.n as records', 'g.n as rewardedGifts'])
      .where((eb) => eb(eb.fn.coalesce('r.n', sql.lit(0)), '!=', eb.fn.coalesce('g.n', sql.lit(0))))
      .execute(),
    count('gift'),
  );

  await check(
    'one box a day',
    db.selectFrom('chest').select(['userId', 'day', sql<number>`count(*)`.as('n')]).groupBy(['userId', 'day']).having(sql<number>`count(*)`, '>', 1).execute(),
    count('chest'),
  );
  await check(
    `a box helped once by each helper, by ${CHEST_PLACES} helpers at most`,
    db
      .selectFrom('chestHelp')
      .select(['chestId', sql<number>`count(*)`.as('n'), sql<number>`count(distinct "helperId")`.as('helpers')])
      .groupBy('chestId')
      .having((eb) => eb.or([eb(sql<number>`count(*)`, '>', CHEST_PLACES), eb(sql<number>`count(*)`, '!=', sql<number>`count(distinct "helperId")`)]))
      .execute(),
    count('chestHelp'),
  );
  await check(
    `${HELPS_A_DAY} helps a day at most`,
    db
      .selectFrom('chestHelp')
      .select(['helperId as userId', 'day', sql<number>`count(*)`.as('n')])
      .groupBy(['helperId', 'day'])
      .having(sql<number>`count(*)`, '>', HELPS_A_DAY)
      .execute(),
    count('chestHelp'),
  );
  const boxFood = db
    .selectFrom('feedRecord')
    .select(['userId', sql<number>`sum(quantity)`.as('paid')])
    .where('source', '=', FoodSource.chest)
    .where('type', '=', 1)
    .groupBy('userId')
    .as('paid');
  const helped = db.selectFrom('chestHelp').select(['helperId', sql<number>`count(*)`.as('n')]).groupBy('helperId').as('helped');
  const collectedHelps = db
    .selectFrom('chestHelp as h')
    .innerJoin('chest as c', 'c.id', 'h.chestId')
    .select(['c.userId', sql<number>`count(*)`.as('n')])
    .where('h.collected', '=', 1)
    .groupBy('c.userId')
    .as('owned');
  await check(
    `box food: ${HELP_GRAMS} g for each help given and each help collected, once`,
    db
      .selectFrom('vuser as u')
      .leftJoin(boxFood, 'paid.userId', 'u.id')
      .leftJoin(helped, 'helped.helperId', 'u.id')
      .leftJoin(collectedHelps, 'owned.userId', 'u.id')
      .select(['u.id as userId', 'paid.paid', 'helped.n as helpsGiven', 'owned.n as helpsCollected'])
      .where((eb) =>
        eb(
          eb.fn.coalesce('paid.paid', sql.lit(0)),
          '!=',
          sql<number>`${sql.lit(HELP_GRAMS)} * (coalesce(${sql.ref('helped.n')}, 0) + coalesce(${sql.ref('owned.n')}, 0))`,
        ),
      )
      .execute(),
    count('feedRecord'),
  );

  await check(
    'one food draw and three video draws a day',
    db
      .selectFrom('luckDraw')
      .select(['userId', 'day', 'kind', sql<number>`count(*)`.as('n')])
      .groupBy(['userId', 'day', 'kind'])
      .having((eb) => eb(sql<number>`count(*)`, '>', eb.case().when('kind', '=', 0).then(sql.lit(1)).else(sql.lit(3)).end()))
      .execute(),
    count('luckDraw'),
  );
  await check(
    'each prize credited once',
    db.selectFrom('luckDraw').select(['userId', 'id', 'dispensed']).where('dispensed', '>', 1).execute(),
    count('luckDraw'),
  );
  await check(
    'each promoter tier claimed once',
    db
      .selectFrom('inviteTaskRecord')
      .select(['userId', 'inviteTaskId', sql<number>`count(*)`.as('n')])
      .groupBy(['userId', 'inviteTaskId'])
      .having(sql<number>`count(*)`, '>', 1)
      .execute(),
    count('inviteTaskRecord'),
  );

  await check(
    'a used ticket names its device and its time',
    db.selectFrom('eggTicket').select(['userId', 'id', 'equipmentId', 'useTime']).where('status', '=', 2).where((eb) => eb.or([eb('equipmentId', 'is', null), eb('useTime', 'is', null)])).execute(),
    count('eggTicket'),
  );
  await check(
    `${limits.pickupsPerDay} pickups a day at most, each counted once`,
    countedRows(
      sql`select "userId", count(*) as n from "eggTicket" where status = 2 group by "userId"`,
      sql`select "userId", sum(count) as n, max(count) as most from "pickupDay" group by "userId"`,
      limits.pickupsPerDay,
    ),
    count('pickupDay'),
  );
  const devices = await db.selectFrom('equipment').select(['id', 'eggBox']).execute();
  const pickups = new Map(
    (await db.selectFrom('eggTicket').select(['equipmentId', sql<number>`count(*)`.as('n')]).where('status', '=', 2).groupBy('equipmentId').execute()).map((r) => [
      r.equipmentId,
      Number(r.n),
    ]),
  );
  results.push({
    check: 'every pickup is one box less at its device',
    examined: devices.length,
    violations: devices
      .filter((d) => limits.boxesBefore.has(d.id) && limits.boxesBefore.get(d.id)! - (pickups.get(d.id) ?? 0) !== d.eggBox)
      .map((d) => ({ check: 'pickups', detail: { device: d.id, before: limits.boxesBefore.get(d.id), pickups: pickups.get(d.id) ?? 0, now: d.eggBox } })),
  });
  await check('no device with fewer than no boxes', db.selectFrom('equipment').select(['id', 'eggBox']).where('eggBox', '<', 0).execute(), count('equipment'));

  await check(
    `groups of ${limits.groupSize} at most`,
    db
      .selectFrom('mergeMember')
      .select(['groupId', sql<number>`count(*)`.as('n')])
      .groupBy('groupId')
      .having(sql<number>`count(*)`, '>', limits.groupSize)
      .execute(),
    count('mergeMember'),
  );
  await check(
    'a player in one group at most',
    db.selectFrom('mergeMember').select(['userId', sql<number>`count(*)`.as('n')]).groupBy('userId').having(sql<number>`count(*)`, '>', 1).execute(),
    count('mergeMember'),
  );
  await check(
    'one feeding at a time',
    db.selectFrom('feeding').select(['userId', sql<number>`count(*)`.as('n')]).where('closed', '=', 0).groupBy('userId').having(sql<number>`count(*)`, '>', 1).execute(),
    count('feeding'),
  );

  if (flavourOf(db) === 'sqlite') {
    const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    results.push({
      check: 'the SQLite file is sound (integrity_check)',
      examined: 1,
      violations: rows.filter((r) => r.integrity_check !== 'ok').map((r) => ({ check: 'integrity_check', detail: r.integrity_check })),
    });
  }
  return results;
}
