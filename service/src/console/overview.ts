import { sql } from 'kysely';
import type { Overview } from '@coopvale/contract';
import { dayText, type Clock } from '../clock.ts';
import type { Db } from '../db/open.ts';
import { EggSource, TicketStatus } from '../rules/ledger.ts';

const DAYS = 30;

/** The last `count` calendar days up to today, oldest first, stepped on the calendar so no clock change skips one. */
export function lastDays(today: string, count = DAYS): string[] {
  const [y, m, d] = today.split('-').map(Number);
  return Array.from({ length: count }, (_, i) => new Date(Date.UTC(y, m - 1, d - (count - 1 - i))).toISOString().slice(0, 10));
}

const count = sql<number>`count(*)`.as('n');
const dayOf = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 10)`;

/** One figure per day, 0 where the rows have none. */
function series(days: string[], rows: { day: string; n: number | string }[]): number[] {
  const byDay = new Map(rows.map((r) => [r.day, Number(r.n)]));
  return days.map((d) => byDay.get(d) ?? 0);
}

function bySource(days: string[], rows: { day: string; source: number; n: number | string }[]) {
  const sources = [...new Set(rows.map((r) => r.source))].sort((a, b) => a - b);
  return sources.map((source) => ({ source, grams: series(days, rows.filter((r) => r.source === source)) }));
}

/** Every figure is counted from the records themselves (food, eggs, tickets, players), never from a running counter. */
export async function overview(db: Db, clock: Clock, timeZone: string): Promise<Overview> {
  const days = lastDays(dayText(clock.now(), timeZone));
  const since = `${days[0]} 00:00:00`;
  const [newPlayers, active, food, laid, made, redeemed, pickups] = await Promise.all([
    db.selectFrom('vuser').select([dayOf('createTime').as('day'), count]).where('createTime', '>=', since).groupBy(dayOf('createTime')).execute(),
    sql<{ day: string; n: number }>`select day, count(distinct "userId") as n from (
        select substr("createTime", 1, 10) as day, "userId" from "feedRecord" where "createTime" >= ${since}
        union select substr("createTime", 1, 10) as day, "userId" from "eggRecord" where "createTime" >= ${since}
      ) as acts group by day`.execute(db),
    db
      .selectFrom('feedRecord')
      .select([dayOf('createTime').as('day'), 'source', 'type', (eb) => eb.fn.sum<number>('quantity').as('n')])
      .where('createTime', '>=', since)
      .groupBy([dayOf('createTime'), 'source', 'type'])
      .execute(),
    db
      .selectFrom('eggRecord')
      .select([dayOf('createTime').as('day'), (eb) => eb.fn.sum<number>('quantity').as('n')])
      .where('createTime', '>=', since)
      .where('source', '=', EggSource.laid)
      .groupBy(dayOf('createTime'))
      .execute(),
    db.selectFrom('eggTicket').select([dayOf('createTime').as('day'), count]).where('createTime', '>=', since).groupBy(dayOf('createTime')).execute(),
    db
      .selectFrom('eggTicket')
      .select([dayOf('useTime').as('day'), count])
      .where('status', '=', TicketStatus.redeemed)
      .where('useTime', '>=', since)
      .groupBy(dayOf('useTime'))
      .execute(),
    db
      .selectFrom('eggTicket')
      .innerJoin('equipment', 'equipment.id', 'eggTicket.equipmentId')
      .select(['equipment.id', 'equipment.title', (eb) => eb.fn.countAll<number>().as('pickups')])
      .where('eggTicket.status', '=', TicketStatus.redeemed)
      .where('eggTicket.useTime', '>=', since)
      .groupBy(['equipment.id', 'equipment.title'])
      .orderBy('pickups', 'desc')
      .execute(),
  ]);
  const result = {
    days,
    newPlayers: series(days, newPlayers),
    activePlayers: series(days, active.rows),
    foodIssued: bySource(days, food.filter((r) => r.type === 1)),
    foodSpent: bySource(days, food.filter((r) => r.type !== 1)),
    eggsLaid: series(days, laid),
    ticketsMade: series(days, made),
    ticketsRedeemed: series(days, redeemed),
    pickupsByDevice: pickups.map((p) => ({ ...p, pickups: Number(p.pickups) })),
  };
  const last = (s: number[]) => s[s.length - 1];
  const total = (rows: { grams: number[] }[]) => rows.reduce((n, r) => n + last(r.grams), 0);
  return {
    ...result,
    today: {
      newPlayers: last(result.newPlayers),
      activePlayers: last(result.activePlayers),
      foodIssued: total(result.foodIssued),
      foodSpent: total(result.foodSpent),
      eggsLaid: last(result.eggsLaid),
      ticketsMade: last(result.ticketsMade),
      ticketsRedeemed: last(result.ticketsRedeemed),
    },
  };
}
