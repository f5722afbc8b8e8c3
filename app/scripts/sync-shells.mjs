// Copies the built app into the Android and iOS projects and brings their plugin lists up to date
// (no network needed), then fails when that changed a file of either project: the projects in
// the repository must be what the Capacitor CLI makes of the current plugins.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!fs.existsSync(path.join(appDir, 'dist', 'index.html'))) throw new Error('Build the app first: npm run build');

/** What differs in the two projects from the last commit, or null outside a git checkout. */
function shellsState() {
  const git = (...args) => execFileSync('git', [...args, '--', 'android', 'ios'], { cwd: appDir, encoding: 'utf8' });
  try {
    return git('diff', 'HEAD') + git('ls-files', '--others', '--exclude-standard');
  } catch {
    return null;
  }
}

const before = shellsState();
execFileSync('npx', ['cap', 'sync'], { cwd: appDir, stdio: 'inherit' });
const after = shellsState();
if (after === null) {
  console.log('not a git checkout: the shells were synced, not compared');
} else if (after !== before) {
  console.error('cap sync changed the shells: commit what it changed in android/ and ios/');
  process.exitCode = 1;
} else {
  console.log('shells synced: cap sync left android/ and ios/ as they were');
}
