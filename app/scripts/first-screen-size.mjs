// Builds the app and prints the gzip size of the JavaScript the Home screen loads at start.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(appDir, 'dist');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' });

const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
/**
 * Entries pair a manifest key with its chunk, so [0] yields the key that walk can look up, not the
 * chunk's file name.
 */
const entry = Object.entries(manifest).find(([, c]) => c.isEntry)?.[0];
const home = 'src/pages/index/index.vue';
const files = new Set();
const walk = (key) => {
  const chunk = manifest[key];
  // The check on files ends circular imports and counts a chunk shared by the entry and the Home
  // page once. Static imports are followed; dynamicImports are not.
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const dep of chunk.imports ?? []) walk(dep);
};
walk(entry);
walk(manifest[home] ? home : undefined);

let raw = 0;
let gzip = 0;
for (const file of files) {
  const bytes = fs.readFileSync(path.join(dist, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
  console.log(`${file.padEnd(48)} ${(bytes.length / 1024).toFixed(1).padStart(8)} KB`);
}
console.log(`first screen JavaScript: ${(raw / 1024).toFixed(1)} KB, gzip ${(gzip / 1024).toFixed(1)} KB (limit 150 KB)`);
if (!manifest[home]) console.log('(the Home screen is still the placeholder page)');
// The limit applies to the sum of gzip sizes, each file compressed on its own: 153,600 bytes still
// pass, one more exits with 1.
process.exitCode = gzip > 150 * 1024 ? 1 : 0;
