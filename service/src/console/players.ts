/*
 * Lets operators search players, inspect one in detail, block or unblock them and adjust their
 * balances. The detail view sets each stored balance beside the sum of its records, so a
 * disagreement shows. Blocking writes the player row directly, while a grant goes through the
 * ledger; both run in one transaction with their audit record. Player rows pass through shown
 * before they leave, which masks the mobile number for anyone but an admin.
 */
import { sql } from 'kysely';
import { FoodSource, type GrantBody, type PageOf, type PlayerDetail, type PlayerRow } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import { EggRecordType, EggSource, TicketStatus, type Ledger } from '../rules/ledger.ts';
import { maskedMobile } from '../sms/sender.ts';
import type { AuditLog } from './audit.ts';
import type { SignedInOperator } from './operators.ts';
import { contains, offsetOf } from './text.ts';

const RECENT = 50;
const columns = ['id', 'nickName', 'mobile', 'feed', 'eggsSum', 'eggTicket', 'blocked', 'createTime'] as const;
type Row = PlayerRow;

/** The number in full for an admin; the others see it as the SMS log shows it. */
const shown = (row: Row, who: SignedInOperator): Row => ({ ...row, mobile: who.role === 'admin' || !row.mobile ? row.mobile : maskedMobile(row.mobile) });

const balancesOf = (db: Db, id: number) => db.selectFrom('vuser').select(columns).where('id', '=', id).executeTakeFirst();

/** What the records add up to, for each balance: they must agree with the balances. */
async function recordSums(db: Db, id: number) {
  // Type 1 adds and every other type subtracts: records of 500 with type 1 and 120 with another
  // type give 380. Without records the sum is null in SQL, which coalesce turns into 0.
  const signed = (type: 'feedRecord' | 'eggRecord') =>
    db
      .selectFrom(type)
      .select(sql<number>`coalesce(sum(case when type = 1 then quantity else -quantity end), 0)`.as('n'))
      .where('userId', '=', id)
      .executeTakeFirstOrThrow();
  // Tickets have no signed quantities, so their balance is compared with the number of tickets
  // still unredeemed.
  const [food, eggs, tickets] = await Promise.all([
    signed('feedRecord'),
    signed('eggRecord'),
    db
      .selectFrom('eggTicket')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', id)
      .where('status', '=', TicketStatus.unredeemed)
      .executeTakeFirstOrThrow(),
  ]);
  // The keys are the names of the balance columns in vuser; book in detail uses one key for both
  // sides.
  return { feed: Number(food.n), eggsSum: Number(eggs.n), eggTicket: Number(tickets.n) };
}

export function consolePlayers(db: Db, ledger: Ledger, audit: AuditLog) {
  return {
    async search(who: SignedInOperator, q: { page: number; size: number; q?: string }): Promise<PageOf<PlayerRow>> {
      let query = db.selectFrom('vuser');
      // A search of nothing but spaces becomes empty and lists all players.
      const text = q.q?.trim();
      if (text) {
        query = query.where((eb) => {
          // The mobile number must match in full, so a few digits do not find players by part of a
          // number the operator sees masked.
          const matches = [contains('nickName', text), eb('mobile', '=', text)];
          // Up to nine digits, at most 999,999,999, also count as an id and stay within a 32-bit
          // integer column. A longer run of digits, such as an eleven-digit mobile number, is not
          // tried as an id.
          if (/^\d{1,9}$/.test(text)) matches.push(eb('id', '=', Number(text)));
          return eb.or(matches);
        });
      }
      const [records, count] = await Promise.all([
        query.select(columns).orderBy('id', 'desc').limit(q.size).offset(offsetOf(q)).execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { records: records.map((r) => shown(r, who)), total: Number(count.n) };
    },

    async detail(who: SignedInOperator, id: number): Promise<PlayerDetail> {
      const player = await balancesOf(db, id);
      if (!player) throw new Refusal('玩家不存在');
      // The player is known to exist by now, so these independent reads can run together. Each
      // record list holds the newest 50 rows, whereas the sums cover all of them and need not
      // equal what the lists add up to.
      const [sums, foodRecords, eggRecords, tickets, friends, group] = await Promise.all([
        recordSums(db, id),
        db.selectFrom('feedRecord').select(['id', 'source', 'type', 'quantity', 'createTime']).where('userId', '=', id).orderBy('id', 'desc').limit(RECENT).execute(),
        db.selectFrom('eggRecord').select(['id', 'type', 'quantity', 'createTime']).where('userId', '=', id).orderBy('id', 'desc').limit(RECENT).execute(),
        db.selectFrom('eggTicket').select(['id', 'status', 'createTime', 'useTime']).where('userId', '=', id).orderBy('id', 'desc').limit(RECENT).execute(),
        db.selectFrom('friend').innerJoin('vuser', 'vuser.id', 'friend.fvuser').select(['vuser.id', 'vuser.nickName']).where('friend.userId', '=', id).orderBy('vuser.id').execute(),
        db
          .selectFrom('mergeMember as me')
          .innerJoin('mergeGroup', 'mergeGroup.id', 'me.groupId')
          .select(['mergeGroup.id', 'mergeGroup.founderId'])
          .select((eb) => eb.selectFrom('mergeMember').select(eb.fn.countAll<number>().as('n')).whereRef('mergeMember.groupId', '=', 'mergeGroup.id').as('members'))
          .where('me.userId', '=', id)
          .executeTakeFirst(),
      ]);
      const book = (key: keyof typeof sums) => ({ balance: player[key], records: sums[key] });
      return {
        player: shown(player, who),
        books: { feed: book('feed'), eggsSum: book('eggsSum'), eggTicket: book('eggTicket') },
        foodRecords,
        eggRecords,
        tickets,
        friends,
        group: group ? { id: group.id, founderId: group.founderId, members: Number(group.members) } : null,
      };
    },

    /** A blocked player's token and sign-in are refused; unblocking lets the same token in again. */
    async block(who: SignedInOperator, id: number, blocked: boolean): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('vuser').select('blocked').where('id', '=', id).executeTakeFirst();
        if (!before) throw new Refusal('玩家不存在');
        await trx.updateTable('vuser').set({ blocked: blocked ? 1 : 0 }).where('id', '=', id).execute();
        // Both sides hold blocked as the number stored in the table, so before and after compare
        // directly.
        await audit.record(trx, who, { action: blocked ? 'block' : 'unblock', target: 'player', targetId: id, before, after: { blocked: blocked ? 1 : 0 } });
      });
    },

    /** Through the ledger, under the operator's own source, with its audit record: all or nothing. */
    grant(who: SignedInOperator, { id, kind, amount, reason }: GrantBody): Promise<PlayerRow> {
      return db.transaction().execute(async (trx) => {
        const before = await balancesOf(trx, id);
        if (!before) throw new Refusal('玩家不存在');
        // The sign of amount carries the direction. Food takes it as it is; eggs take it too, with
        // a record type chosen to match; tickets have separate calls, and withdrawing gets the
        // positive count, so -3 withdraws 3.
        if (kind === 'food') await ledger.food(trx, { userId: id, source: FoodSource.operator, grams: amount });
        else if (kind === 'eggs') await ledger.eggs(trx, id, amount > 0 ? EggRecordType.gain : EggRecordType.use, amount, EggSource.operator);
        else if (amount > 0) await ledger.issueTickets(trx, id, amount);
        else await ledger.withdrawTickets(trx, id, -amount);
        // Read again because the ledger, not this method, changes the balances. The row was found
        // earlier in this transaction, hence the non-null assertion.
        const after = (await balancesOf(trx, id))!;
        const field = { food: 'feed', eggs: 'eggsSum', tickets: 'eggTicket' } as const;
        // Records just the balance that kind names: 20 eggs taken from 100 are logged as a deduct
        // with eggsSum 100 before, and 80 after beside amount -20 and the reason. The mobile
        // number stays out of the log this way.
        await audit.record(trx, who, {
          action: amount > 0 ? 'grant' : 'deduct',
          target: 'player',
          targetId: id,
          before: { [field[kind]]: before[field[kind]] },
          after: { [field[kind]]: after[field[kind]], amount, reason },
        });
        return shown(after, who);
      });
    },
  };
}
