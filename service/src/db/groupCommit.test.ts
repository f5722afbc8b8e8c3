/*
 * Checks the group-commit driver against a real SQLite file in a fresh temporary directory. Writes
 * go through Kysely, while a separate read-only connection shows what has been committed at a
 * given moment. `commits` collects the number of members of each commit, so a test can tell how
 * the writes were grouped as well as whether they lasted. Each test calls `open` itself, because
 * the window differs between them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Kysely, sql, type Generated } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupCommitDialect } from './groupCommit.ts';
import { SQLiteDriver } from './sqliteDriver.ts';

interface Tables {
  item: { id: Generated<number>; name: string };
}

let dir: string;
let db: Kysely<Tables>;
let other: InstanceType<typeof SQLiteDriver>;
let commits: number[];

/** What another connection to the file sees: only what is committed. */
const committed = () => (other.prepare('select name from item order by id').all() as { name: string }[]).map((r) => r.name);

/**
 * The order matters: the file must exist before the read-only connections can open it. WAL lets
 * them read the last committed state while the writer's transaction is open. The unique name is
 * what makes a repeated insert fail.
 */
function open(windowMs: number) {
  const file = path.join(dir, 'db.sqlite');
  const raw = new SQLiteDriver(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.exec('create table item (id integer primary key, name text not null unique)');
  commits = [];
  other = new SQLiteDriver(file, { readonly: true });
  db = new Kysely<Tables>({ dialect: groupCommitDialect(raw, new SQLiteDriver(file, { readonly: true }), windowMs, { onCommit: (n) => commits.push(n) }) });
}

const insert = (name: string) => db.transaction().execute((trx) => trx.insertInto('item').values({ name }).execute());

describe('group commit', () => {
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-group-'));
  });
  afterEach(async () => {
    other.close();
    // Destroying closes the driver's two connections, so nothing holds the file when the directory
    // is removed.
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('commits the transactions of one turn once, and answers none of them before that commit', async () => {
    open(0);
    const seenAtReply: string[][] = [];
    const names = Array.from({ length: 10 }, (_, i) => `n${i}`);
    // Each insert looks at the file the moment it is answered. All ten names must be there even
    // for the first, since none is answered before the shared commit.
    await Promise.all(names.map((name) => insert(name).then(() => seenAtReply.push(committed()))));
    expect(commits).toEqual([10]);
    for (const seen of seenAtReply) expect(seen).toEqual(names);
  });

  it('holds a lone write until its batch is durable, and reads what is committed without waiting', async () => {
    open(0);
    await insert('a');
    // Started but not awaited, so 'b' and the lone 'c' are still in an open batch when the read is
    // answered. The read sees only 'a', and the two writes then share the second commit.
    const first = insert('b');
    const lone = db.insertInto('item').values({ name: 'c' }).execute().then(() => committed());
    const read = db.selectFrom('item').select('name').execute();
    expect((await read).map((r) => r.name)).toEqual(['a']);
    expect(committed()).toEqual(['a']);
    await first;
    expect(await lone).toEqual(['a', 'b', 'c']);
    expect(commits).toEqual([1, 2]);
  });

  it('refuses a failing transaction alone and keeps the rest of its batch', async () => {
    open(0);
    const failing = () =>
      db.transaction().execute(async (trx) => {
        await trx.insertInto('item').values({ name: 'lost' }).execute();
        throw new Error('refused');
      });
    // The second member throws and the third repeats 'a', so each rolls back to its own savepoint.
    // Of four members two are left, hence the single commit of 2.
    const results = await Promise.allSettled([insert('a'), failing(), insert('a'), insert('b')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(committed()).toEqual(['a', 'b']);
    expect(commits).toEqual([2]);
  });

  it('reports failure to every member when the batch itself is lost', async () => {
    open(0);
    await insert('a');
    // OR ROLLBACK ends the whole outer transaction, with the other request's write in it
    const results = await Promise.allSettled([
      insert('b'),
      db.transaction().execute((trx) => sql`insert or rollback into item (name) values ('a')`.execute(trx)),
      insert('c'),
    ]);
    // 'b' had succeeded but was waiting for the lost commit, so it is rejected too. 'c' comes
    // after the loss, opens a new batch and lasts.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(committed()).toEqual(['a', 'c']);
  });

  it('gives a read-only transaction a snapshot of what is committed, outside any batch', async () => {
    open(0);
    await insert('a');
    const names = () => db.transaction().setAccessMode('read only').execute(async (trx) => (await trx.selectFrom('item').select('name').execute()).map((r) => r.name));
    // Left unawaited so that the snapshot is taken while 'b' is written but not committed.
    const write = insert('b');
    expect(await names()).toEqual(['a']);
    await write;
    expect(await names()).toEqual(['a', 'b']);
    // One commit for each insert: the read-only transactions add neither a commit nor a member.
    expect(commits).toEqual([1, 1]);
    await expect(db.transaction().setAccessMode('read only').execute((trx) => trx.insertInto('item').values({ name: 'x' }).execute())).rejects.toThrow(/readonly/);
  });

  it('gathers the writes of several turns within its window', async () => {
    open(20);
    const first = insert('a');
    // Lets one turn of the event loop pass, so 'b' arrives in a later turn than 'a' but within the
    // 20 ms, and both land in one commit.
    await new Promise((resolve) => setImmediate(resolve));
    await Promise.all([first, insert('b')]);
    expect(commits).toEqual([2]);
    expect(committed()).toEqual(['a', 'b']);
  });
});
