/*
 * Compares each player's stored balances with totals worked out from the records and returns the
 * rows that disagree. The database does the summing; the comparison happens afterwards on plain
 * numbers.
 */
import { sql } from 'kysely';
import type { Db } from '../src/db/open.ts';

export interface BooksMismatch {
  userId: number;
  feed: number;
  feedRecords: number;
  eggsSum: number;
  eggRecords: number;
  eggTicket: number;
  unredeemedTickets: number;
}

/**
 * Every player whose food, eggs or tickets differ from the sum of their records, or are negative.
 * Record type 1 is a gain and anything else a use, as the ledger writes them.
 */
export async function unbalancedPlayers(db: Db): Promise<BooksMismatch[]> {
  // Each table is summed per player before joining; joining the raw rows would multiply them and
  // inflate the totals. The left joins keep players without records, whose totals coalesce turns
  // into 0.
  const { rows } = await sql<BooksMismatch>`
    select v.id as "userId", v.feed, coalesce(f.total, 0) as "feedRecords",
           v."eggsSum", coalesce(e.total, 0) as "eggRecords",
           v."eggTicket", coalesce(t.total, 0) as "unredeemedTickets"
    from vuser v
    left join (select "userId", sum(case when type = 1 then quantity else -quantity end) as total
               from "feedRecord" group by "userId") f on f."userId" = v.id
    left join (select "userId", sum(case when type = 1 then quantity else -quantity end) as total
               from "eggRecord" group by "userId") e on e."userId" = v.id
    left join (select "userId", count(*) as total from "eggTicket" where status = 1 group by "userId") t on t."userId" = v.id
    order by v.id`.execute(db);
  return rows
    .map((r) => ({
      userId: Number(r.userId),
      feed: Number(r.feed),
      feedRecords: Number(r.feedRecords),
      eggsSum: Number(r.eggsSum),
      eggRecords: Number(r.eggRecords),
      eggTicket: Number(r.eggTicket),
      unredeemedTickets: Number(r.unredeemedTickets),
    }))
    .filter(
      (r) =>
        r.feed !== r.feedRecords ||
        r.eggsSum !== r.eggRecords ||
        r.eggTicket !== r.unredeemedTickets ||
        Math.min(r.feed, r.eggsSum, r.eggTicket) < 0,
    );
}
