import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, signIn } from './consoleClient.ts';
import { startHarness, type Harness } from './harness.ts';

const cli = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/console/cli.ts');

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/** The command as `npm run operator --` runs it, on the running service's database. */
async function operator(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const env = { ...process.env, DATA_DIR: h.config.DATA_DIR, DATABASE_URL: h.config.DATABASE_URL, LOG_LEVEL: 'silent' };
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', cli, ...args], { env });
    return { code: 0, out: stdout, err: stderr };
  } catch (e) {
    const failed = e as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout, err: failed.stderr };
  }
}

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
    expect((await consoleCall(h, 'session/me', { cookie })).code).toBe(401);
    expect((await consoleCall(h, 'session/login', { body: { name: 'chief', password: first! } })).message).toBe('账号或密码错误');
    const again = await signIn(h, 'chief', second!);

    expect((await operator('disable', 'chief')).out).toBe('chief: disabled\n');
    expect((await consoleCall(h, 'session/me', { cookie: again })).code).toBe(401);
  }, 60_000);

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
