/*
 * Checks that a query or request which cannot get a connection or a lock is refused instead of
 * hanging, and that whoever holds it can still finish. A pool of one connection and a wait of one
 * second make the shortage easy to bring about, so blocks start harnesses with their own settings.
 * Where a request must meet a holder, two gates fix the order: the holder reports that it has the
 * connection or lock, the request is refused, and then the holder is released.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serializeOn } from '../src/db/dialect.ts';
import { DatabaseBusy, QueryOutsideTransaction } from '../src/db/transactionGuard.ts';
import { FoodSource } from '@coopvale/contract';
import { startHarness, testDatabaseUrl, type Harness } from './harness.ts';

const busy = { code: 503, message: '服务繁忙，请稍后再试', data: { data: null } };

/** A promise and the hand that settles it. */
function gate() {
  // The promise runs its executor at once, so open is set before the function returns; the
  // exclamation mark tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Books the food through the ledger in a transaction, giving a new player enough to pay for a
 * draw.
 */
async function playerWithFood(h: Harness, grams: number) {
  const user = await h.app.repos.users.create({ nickName: '等待的人' });
  await h.app.db.transaction().execute((trx) => h.app.ledger.food(trx, { userId: user.id, source: FoodSource.newUser, grams }));
  return { id: user.id, token: await h.tokenFor(user.id) };
}

describe('a query through db while its caller holds a connection', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it.each([
    ['a transaction', (run: (inner: unknown) => Promise<unknown>) => h.app.db.transaction().execute(run)],
    ['a held connection', (run: (inner: unknown) => Promise<unknown>) => h.app.db.connection().execute(run)],
  ])('is refused at once inside %s, which itself still works', async (_, hold) => {
    const outcome = await hold(async (inner) => {
      const through = inner as typeof h.app.db;
      expect(await through.selectFrom('vuser').select('id').where('id', '=', 1).execute()).toEqual([{ id: 1 }]);
      // Both outcomes become plain values. Were the error thrown, it would roll the transaction
      // back and reject the holder, hiding that the holder still works; 'answered' makes the type
      // check below fail if the query got through.
      return h.app.db.selectFrom('vuser').select('id').execute().then(() => 'answered', (err: unknown) => err);
    });
    expect(outcome).toBeInstanceOf(QueryOutsideTransaction);
    // the handle is whole again once the holder is done
    expect(await h.app.db.selectFrom('vuser').select('id').where('id', '=', 1).execute()).toEqual([{ id: 1 }]);
  });
});

describe('a query through db while its caller holds the only connection, without the guard', () => {
  let h: Harness;
  beforeAll(async () => {
    // With the guard off and one connection, the inner query waits for a connection that its own
    // caller will not give back before it answers. Only the wait limit can end that.
    h = await startHarness({ DB_QUERY_GUARD: false, DB_WAIT_SECONDS: 1, DB_POOL_SIZE: 1 });
  });
  afterAll(() => h.close());

  it('is refused as busy once the wait is over, not left waiting for ever', async () => {
    const started = Date.now();
    const outcome = await h.app.db.transaction().execute(async (trx) => {
      await trx.selectFrom('vuser').select('id').where('id', '=', 1).execute();
      return h.app.db.selectFrom('vuser').select('id').execute().then(() => 'answered', (err: unknown) => err);
    });
    expect(outcome).toBeInstanceOf(DatabaseBusy);
    // The lower bound shows that the query really waited, with some slack below one second for
    // timers; the upper one shows that the limit ended it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    expect(Date.now() - started).toBeLessThan(4000);
    expect(await h.app.db.selectFrom('vuser').select('id').where('id', '=', 1).execute()).toEqual([{ id: 1 }]);
  });
});

describe('the first draw of a fresh process', () => {
  it('is answered, before anything else read the prizes', async () => {
    // Starts a harness of its own, so no earlier test can have loaded the prizes.
    const h = await startHarness();
    try {
      const p = await playerWithFood(h, 400);
      const draw = await h.call('app/luck/award/0', { token: p.token });
      expect(draw.code).toBe(0);
      expect((await h.call('app/luck/award/0', { token: p.token })).code).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe('a request that waits on the database', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ DB_WAIT_SECONDS: 1, DB_POOL_SIZE: 1 });
  });
  afterAll(() => h.close());

  it('is refused as busy when no connection comes free in time, and the holder still commits', async () => {
    const p = await playerWithFood(h, 400);
    const held = gate();
    const entered = gate();
    const holder = h.app.db.transaction().execute(async (trx) => {
      // The update makes the transaction use its connection, and the new name later proves that it
      // was committed.
      await trx.updateTable('vuser').set({ nickName: '占着的人' }).where('id', '=', p.id).execute();
      entered.open();
      await held.opened;
    });
    // Without this wait the draw could take the only connection first and succeed.
    await entered.opened;
    const started = Date.now();
    expect(await h.call('app/luck/award/0', { token: p.token })).toEqual(busy);
    expect(Date.now() - started).toBeLessThan(4000);
    held.open();
    await holder;
    expect((await h.call('app/luck/award/0', { token: p.token })).code).toBe(0);
    const row = await h.app.db.selectFrom('vuser').select(['nickName', 'feed']).where('id', '=', p.id).executeTakeFirstOrThrow();
    // 400 grams less one draw of 190 leaves 210, so the refused draw took no food.
    expect(row).toEqual({ nickName: '占着的人', feed: 210 });
  });
});

// Runs only when a test database address is set. The pool is left at its usual size here, so the
// draw waits on the lock and not for a connection.
describe.skipIf(!testDatabaseUrl)('a statement that waits on a lock on PostgreSQL', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ DB_WAIT_SECONDS: 1 });
  });
  afterAll(() => h.close());

  it('is cut off by the statement time-out and refused as busy, and the lock holder goes on', async () => {
    const p = await playerWithFood(h, 400);
    const held = gate();
    const locked = gate();
    const holder = h.app.db.transaction().execute(async (trx) => {
      // The key must match the one the draw locks on for this player. If the two drift apart, the
      // draw is no longer held up and the busy check fails.
      await serializeOn(trx, `luck:${p.id}`);
      locked.open();
      await held.opened;
    });
    await locked.opened;
    expect(await h.call('app/luck/award/0', { token: p.token })).toEqual(busy);
    held.open();
    await holder;
    expect((await h.call('app/luck/award/0', { token: p.token })).code).toBe(0);
  });
});
