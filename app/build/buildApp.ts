/*
 * Builds the app with Vite into a new folder of its own and points dist at that folder only after
 * the build has succeeded.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBuilder } from 'vite';
import { newBuildDir, publishBuild } from './builds.ts';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = newBuildDir(appDir);
const builder = await createBuilder({ root: appDir, build: { outDir, emptyOutDir: true } });
await builder.buildApp();
publishBuild(appDir, outDir);
console.log(`app built into ${path.relative(appDir, outDir)}; dist shows it`);
