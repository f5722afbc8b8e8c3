/*
 * Runs the operator and review commands as real child processes against the database of a service
 * that is running in the test process. What a command changes is then checked from the service's
 * side, through console calls, and in the audit log. The tests share one service, so names and
 * posts made by one test stay for the next.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, signIn } from './consoleClient.ts';
import { startHarness, type Harness } from './harness.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const cli = path.resolve(here, '../src/console/cli.ts');
const reviewCli = path.resolve(here, '../src/reviewCli.ts');
/**
 * The name the audit log gives to changes made from the command line: the prefix cli: and the
 * system user, together with operator id 0.
 */
const commandLineName = `cli:${os.userInfo().username}`;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/** A command as `npm run operator --` or `npm run review --` runs it, on the running service's database. */
async function run(script: string, args: string[]): Promise<{ code: number; out: string; err: string }> {
  // The data directory and database address come last, over the inherited environment, so the
  // command works on the service's own data. Logging is silent because the tests compare the
  // output to the letter.
  const env = { ...process.env, DATA_DIR: h.config.DATA_DIR, DATABASE_URL: h.config.DATABASE_URL, LOG_LEVEL: 'silent' };
  try {
    // Starts a new Node process that loads TypeScript through tsx, which takes far longer than a
    // call within the process; the tests that use it have raised time limits.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script, ...args], { env });
    return { code: 0, out: stdout, err: stderr };
  } catch (e) {
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error. Turning that into a plain result lets a test look at a refusal like at a success.
    const failed = e as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout, err: failed.stderr };
  }
}

const operator = (...args: string[]) => run(cli, args);
/**
 * The target id is compared as text, so a numeric post id is converted first. Ordering by id gives
 * the entries as they were written.
 */
const auditOf = (target: string, targetId: string | number) =>
  h.app.db.selectFrom('auditLog').select(['operatorId', 'operatorName', 'action', 'before', 'after']).where('target', '=', target).where('targetId', '=', String(targetId)).orderBy('id').execute();

/**
 * Takes the password from a line of its own, exactly 24 letters, digits, underscores or hyphens;
 * undefined when no such line was printed.
 */
const passwordIn = (out: string) => /^password: ([\w-]{24})$/m.exec(out)?.[1];

describe('npm run operator', () => {
  it('adds an operator while the service runs, resets his password and disables him', async () => {
    const added = await operator('add', 'chief', '--role', 'admin');
    const first = passwordIn(added.out);
    expect(first).toBeDefined();
    const cookie = await signIn(h, 'chief', first!);
    expect((await consoleCall(h, 'session/me', { cookie })).data.data).toEqual({ name: 'chief', role: 'admin' });

    const second = passwordIn((await operator('passwd', 'chief')).out);
    expect(second).not.toBe(first);
    // The cookie was valid a moment ago, so the reset made by the other process must end open
    // sessions as well as replace the password.
    expect((await consoleCall(h, 'session/me', { cookie })).code).toBe(401);
    expect((await consoleCall(h, 'session/login', { body: { name: 'chief', password: first! } })).message).toBe('账号或密码错误');
    const again = await signIn(h, 'chief', second!);

    expect((await operator('disable', 'chief')).out).toBe('chief: disabled\n');
    expect((await consoleCall(h, 'session/me', { cookie: again })).code).toBe(401);
    // The password change is logged without values before and after, so neither password ends up
    // in the log.
    expect(await auditOf('operator', 'chief')).toEqual([
      { operatorId: 0, operatorName: commandLineName, action: 'create', before: null, after: '{"role":"admin"}' },
      { operatorId: 0, operatorName: commandLineName, action: 'passwd', before: null, after: null },
      { operatorId: 0, operatorName: commandLineName, action: 'disable', before: null, after: null },
    ]);
  }, 60_000);

  // Exit code 2 stands for a command that cannot be understood, 1 for a well-formed one that names
  // an account that does not exist. Both leave standard output empty and explain themselves on
  // standard error.
  it.each([
    [['add', 'x'], 2, /^usage: /],
    [['add', 'x', '--role', 'owner'], 2, /^usage: /],
    [['add', 'a b', '--role', 'admin'], 2, /^usage: /],
    [['remove', 'x'], 2, /^usage: /],
    [['passwd', 'ghost'], 1, /^ghost: 账号不存在/],
  ])('refuses %j with exit code %i', async (args, code, message) => {
    const result = await operator(...args);
    expect([result.code, result.out]).toEqual([code, '']);
    expect(result.err).toMatch(message);
  }, 30_000);
});

describe('npm run review', () => {
  it('publishes and rejects a post, each decision in the audit log under the command line\'s name', async () => {
    const user = await h.app.repos.users.create({ nickName: '作者', mobile: '' });
    // Inserted directly with status 0, the waiting state. Approving makes it 1 and rejecting makes
    // it 2, and the second run shows that a post already published can still be rejected.
    const post = await h.app.db.insertInto('forum').values({ type: 2, userId: user.id, content: '待审', status: 0, createTime: '2026-03-01 10:00:00' }).returning('id').executeTakeFirstOrThrow();
    expect((await run(reviewCli, [String(post.id), 'approve'])).out).toBe(`post ${post.id}: published\n`);
    expect((await run(reviewCli, [String(post.id), 'reject'])).out).toBe(`post ${post.id}: rejected\n`);
    expect(await auditOf('post', post.id)).toEqual([
      { operatorId: 0, operatorName: commandLineName, action: 'approve', before: '{"status":0}', after: '{"status":1}' },
      { operatorId: 0, operatorName: commandLineName, action: 'reject', before: '{"status":1}', after: '{"status":2}' },
    ]);
    // Here the message goes to standard output, unlike the refusals of the operator command.
    const missing = await run(reviewCli, ['999999', 'approve']);
    expect([missing.code, missing.out]).toEqual([1, 'no user post 999999\n']);
  }, 60_000);
});
