import fs from 'node:fs';
import path from 'node:path';

/**
 * Each build goes into a folder of its own under builds/, and `dist` is a link switched to it only once it is
 * complete: a service serving `dist` never sees half a build, and two builds from one checkout never delete each
 * other's files. An app already open in a phone still asks for the hashed files of the build it was loaded from, so
 * those are carried into the next build for a while.
 */
export const KEEP_OLD_ASSETS_MS = 7 * 86_400_000;

const buildsDir = (appDir: string) => path.join(appDir, 'builds');
const liveLink = (appDir: string) => path.join(appDir, 'dist');
const stamp = (ms: number) => new Date(ms).toISOString().replace(/[:.]/g, '-');

/** A new empty folder for the next build. */
export function newBuildDir(appDir: string, now = Date.now()): string {
  fs.mkdirSync(buildsDir(appDir), { recursive: true });
  return fs.mkdtempSync(path.join(buildsDir(appDir), `${stamp(now)}-`));
}

/** The folder `dist` shows now, if any; a `dist` folder of older checkouts is moved among the builds first. */
function currentBuild(appDir: string, now: number): string | undefined {
  const live = liveLink(appDir);
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(live);
  } catch {
    return undefined;
  }
  if (stat.isSymbolicLink()) return fs.existsSync(live) ? fs.realpathSync(live) : undefined;
  const moved = path.join(buildsDir(appDir), `${stamp(now)}-before`);
  fs.renameSync(live, moved);
  return moved;
}

/** Copies into `build` the hashed files of `previous` it lacks and that are younger than `keepMs`, dates kept. */
function carryAssets(previous: string, build: string, now: number, keepMs: number): void {
  const from = path.join(previous, 'assets');
  if (!fs.existsSync(from)) return;
  const to = path.join(build, 'assets');
  fs.mkdirSync(to, { recursive: true });
  for (const name of fs.readdirSync(from)) {
    const source = path.join(from, name);
    const target = path.join(to, name);
    const stat = fs.statSync(source);
    if (!stat.isFile() || fs.existsSync(target) || now - stat.mtimeMs > keepMs) continue;
    fs.copyFileSync(source, target);
    fs.utimesSync(target, stat.atime, stat.mtime);
  }
}

/**
 * Makes the complete `build` what `dist` shows, in one rename. Keeps the build before it and any folder begun
 * after that one (a build another command is still writing); removes the older ones.
 */
export function publishBuild(appDir: string, build: string, { now = Date.now(), keepMs = KEEP_OLD_ASSETS_MS } = {}): void {
  const previous = currentBuild(appDir, now);
  if (previous) carryAssets(previous, build, now, keepMs);
  const next = `${liveLink(appDir)}.next-${process.pid}`;
  fs.rmSync(next, { force: true });
  fs.symlinkSync(path.relative(appDir, build), next, 'dir');
  fs.renameSync(next, liveLink(appDir));
  // folder names begin with the time they were made
  const oldest = [build, previous].filter((dir): dir is string => dir !== undefined).map((dir) => path.basename(dir)).sort()[0];
  for (const name of fs.readdirSync(buildsDir(appDir))) {
    if (name < oldest) fs.rmSync(path.join(buildsDir(appDir), name), { recursive: true, force: true });
  }
}
