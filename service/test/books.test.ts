/*
 * Tests the balance check itself, so that other tests can rely on its verdict. One player first
 * gets entries through the ledger, and then single balances are pushed off and back by direct
 * updates, which leave no record.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FoodSource } from '@coopvale/contract';
import { unbalancedPlayers } from './books.ts';
import { startHarness, type Harness } from './harness.ts';

describe('the books check', () => {
  let h: Harness;
  let userId: number;
  beforeAll(async () => {
    h = await startHarness();
    userId = (await h.app.repos.users.create({ nickName: '账本', image: '', mobile: '', wxOpenId: null, wxUnionId: null, invitedBy: null })).id;
  });
  afterAll(() => h.close());

  const drift = (column: 'feed' | 'eggsSum' | 'eggTicket', by: number) =>
    h.app.db.updateTable('vuser').set({ [column]: sql`${sql.ref(column)} + ${by}` }).where('id', '=', userId).execute();

  it('passes what the ledger wrote, gains and uses alike', async () => {
    await h.app.db.transaction().execute(async (trx) => {
      await h.app.ledger.food(trx, { userId, source: FoodSource.newUser, grams: 400 });
      // Gains and uses leave 200 g of food, one egg and two tickets, so signs and both record
      // types are covered.
      await h.app.ledger.food(trx, { userId, source: FoodSource.feeding, grams: -200 });
      await h.app.ledger.eggs(trx, userId, 1, 7);
      await h.app.ledger.eggs(trx, userId, 2, -6);
      await h.app.ledger.issueTickets(trx, userId, 2);
    });
    expect(await unbalancedPlayers(h.app.db)).toEqual([]);
  });

  it.each([
    ['food', 'feed', 5],
    ['eggs', 'eggsSum', -1],
    ['tickets', 'eggTicket', 1],
  ] as const)('names a player whose %s moved without a record', async (_, column, by) => {
    await drift(column, by);
    expect(await unbalancedPlayers(h.app.db)).toMatchObject([{ userId }]);
    // The cases share one player, so the drift is undone and the books must balance again before
    // the next row.
    await drift(column, -by);
    expect(await unbalancedPlayers(h.app.db)).toEqual([]);
  });
});
