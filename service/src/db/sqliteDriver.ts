import { createRequire } from 'node:module';
import type SQLite from 'better-sqlite3';

const require = createRequire(import.meta.url);
const nodeMajor = Number(process.versions.node.split('.')[0]);

/**
 * The SQLite driver for the running Node. better-sqlite3 12 is the last that runs on Node 20, but on
 * Node 24 the process aborts when one of its statements is collected; 13, built on Node-API, needs
 * Node 22 or later. Both have the same interface.
 */
export const SQLiteDriver: typeof SQLite = loadDriver(nodeMajor >= 22 ? 'better-sqlite3-napi' : 'better-sqlite3');

// 13 is optional, so that an install on Node 20 skips it quietly: an install on a newer Node may have skipped it too
function loadDriver(name: string): typeof SQLite {
  try {
    return require(name);
  } catch (err) {
    const missing = (err as NodeJS.ErrnoException).code === 'MODULE_NOT_FOUND';
    throw missing ? new Error(`${name} is not installed for Node ${process.versions.node}: run npm install with this Node`, { cause: err }) : err;
  }
}
