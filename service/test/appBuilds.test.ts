/*
 * Publishes small imitation builds into a temporary folder and asks running services for their
 * files, to check that a new build does not take away the scripts an already loaded page needs.
 * Each case creates its own folder and passes explicit times, so days of ageing take no real
 * waiting. The services read through the dist path, which publishing redirects to the newest
 * build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { newBuildDir, publishBuild } from '../../app/build/builds.ts';
import { startHarness, type Harness } from './harness.ts';

const DAY = 86_400_000;

/** A build as Vite leaves it: a page naming its hashed script. */
function fakeBuild(appDir: string, hash: string, now: number): string {
  const dir = newBuildDir(appDir, now);
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<script src="./assets/index-${hash}.js"></script>`);
  fs.writeFileSync(path.join(dir, 'assets', `index-${hash}.js`), `console.log('${hash}')`);
  // Gives the script the simulated time; otherwise it would carry the real time of the test run,
  // unrelated to the `now` passed to publishing.
  const at = new Date(now);
  fs.utimesSync(path.join(dir, 'assets', `index-${hash}.js`), at, at);
  return dir;
}

describe('app builds', () => {
  const harnesses: Harness[] = [];
  let appDir: string;
  afterEach(async () => {
    // Services are closed before their folder is deleted, and splice empties the list so the next
    // case does not close them again.
    for (const h of harnesses.splice(0)) await h.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const serving = async (h: Harness, file: string) => (await h.app.inject(`/${file}`)).statusCode;
  const start = async () => {
    const h = await startHarness({ APP_DIR: path.join(appDir, 'dist') });
    harnesses.push(h);
    return h;
  };
  const build = (hash: string, now: number) => publishBuild(appDir, fakeBuild(appDir, hash, now), { now });

  it('lets a service started on the first build serve it after a second build, beside a service on the second', async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-app-'));
    const t0 = Date.parse('2026-03-01T00:00:00Z');
    build('aaaa1111', t0);
    const first = await start();
    expect(await serving(first, 'assets/index-aaaa1111.js')).toBe(200);

    build('bbbb2222', t0 + 60_000);
    const second = await start();
    for (const h of [first, second]) {
      expect(await serving(h, 'assets/index-aaaa1111.js')).toBe(200);
      expect(await serving(h, 'assets/index-bbbb2222.js')).toBe(200);
      // Even the service started on the first build must hand out the second page, while the
      // scripts of both builds stay reachable.
      expect((await h.app.inject('/')).body).toContain('index-bbbb2222.js');
    }
  });

  it('keeps an old build\'s hashed files only for a while, and only the last two build folders', async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-app-'));
    const t0 = Date.parse('2026-03-01T00:00:00Z');
    build('aaaa1111', t0);
    build('bbbb2222', t0 + DAY);
    build('cccc3333', t0 + 2 * DAY);
    const h = await start();
    expect(await serving(h, 'assets/index-aaaa1111.js')).toBe(200);
    // By now the first script is eight days old and the third six: the first is dropped and the
    // third still served, although its build is no longer the newest.
    build('dddd4444', t0 + 8 * DAY);
    expect(await serving(h, 'assets/index-aaaa1111.js')).toBe(404);
    expect(await serving(h, 'assets/index-cccc3333.js')).toBe(200);
    expect(fs.readdirSync(path.join(appDir, 'builds'))).toHaveLength(2);
  });

  it('leaves alone a build another command began meanwhile', async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-app-'));
    const t0 = Date.parse('2026-03-01T00:00:00Z');
    build('aaaa1111', t0);
    // Creates the folder without publishing it, as a command still at work would leave it. The
    // publish 30 seconds later must not sweep it away.
    const unfinished = newBuildDir(appDir, t0 + 30_000);
    build('bbbb2222', t0 + 60_000);
    expect(fs.existsSync(unfinished)).toBe(true);
  });

  it('takes over a dist folder of an older checkout, whose files a running service still serves', async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-app-'));
    const t0 = Date.parse('2026-03-01T00:00:00Z');
    fs.mkdirSync(path.join(appDir, 'dist', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'dist', 'index.html'), '<script src="./assets/index-old00000.js"></script>');
    fs.writeFileSync(path.join(appDir, 'dist', 'assets', 'index-old00000.js'), '');
    fs.utimesSync(path.join(appDir, 'dist', 'assets', 'index-old00000.js'), new Date(t0), new Date(t0));
    const h = await start();
    build('bbbb2222', t0 + 60_000);
    // The plain folder has become a symbolic link, yet the service started before the change must
    // find both old and new scripts through the same path.
    expect(fs.lstatSync(path.join(appDir, 'dist')).isSymbolicLink()).toBe(true);
    expect(await serving(h, 'assets/index-old00000.js')).toBe(200);
    expect(await serving(h, 'assets/index-bbbb2222.js')).toBe(200);
  });
});
