import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import { isPostgresUrl } from '../db/open.ts';
import { SQLiteDriver } from '../db/sqliteDriver.ts';
import { runningService } from './running.ts';

/** A refusal of the backup tools, said to the operator as it stands. */
export class BackupRefusal extends Error {}

export const POSTGRES_ADVICE = [
  'On PostgreSQL the database takes its own backups:',
  '  pg_dump --format=custom --file=coopvale.dump "$DATABASE_URL"',
  '  pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" coopvale.dump',
].join('\n');

export interface BackupFacts {
  file: string;
  bytes: number;
  players: number;
}

function refuseOnPostgres(config: Config): void {
  if (isPostgresUrl(config.DATABASE_URL)) throw new BackupRefusal(POSTGRES_ADVICE);
}

/** Checks a database file as a copy of ours: whole, and with our tables. */
function check(file: string): BackupFacts {
  const db = new SQLiteDriver(file, { readonly: true, fileMustExist: true });
  try {
    const verdict = db.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new BackupRefusal(`${file} is damaged: ${String(verdict)}`);
    const hasPlayers = db.prepare("select 1 from sqlite_master where type = 'table' and name = 'vuser'").get();
    if (!hasPlayers) throw new BackupRefusal(`${file} is no Coopvale database`);
    const { players } = db.prepare('select count(*) as players from vuser').get() as { players: number };
    return { file, bytes: fs.statSync(file).size, players };
  } finally {
    db.close();
  }
}

/**
 * A consistent copy of the SQLite database while the service runs and writes: VACUUM INTO reads one snapshot
 * (writers carry on beside it in WAL mode), written beside the target and moved there only once checked.
 */
export function backup(config: Config, target: string): BackupFacts {
  refuseOnPostgres(config);
  if (!fs.existsSync(config.dbFile)) throw new BackupRefusal(`no database at ${config.dbFile}`);
  const file = path.resolve(target);
  if (fs.existsSync(file)) throw new BackupRefusal(`${file} exists already; name a new file`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new SQLiteDriver(config.dbFile, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('vacuum into ?').run(partial);
  } finally {
    db.close();
  }
  try {
    check(partial);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  fs.renameSync(partial, file);
  return { ...check(file), file };
}

const stamp = () => new Date().toISOString().replace(/[:.]/g, '-');

/**
 * Puts a checked backup in place of the database while the service is stopped; the database it replaces is
 * kept beside it, its journal folded in. Answers where that went, if there was one.
 */
export function restore(config: Config, source: string): BackupFacts & { replaced?: string } {
  refuseOnPostgres(config);
  const pid = runningService(config.DATA_DIR);
  if (pid !== undefined) throw new BackupRefusal(`the service is running on ${config.DATA_DIR} (process ${pid}); stop it first`);
  const facts = check(path.resolve(source));
  fs.mkdirSync(config.DATA_DIR, { recursive: true });
  let replaced: string | undefined;
  if (fs.existsSync(config.dbFile)) {
    const old = new SQLiteDriver(config.dbFile);
    try {
      old.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      old.close();
    }
    replaced = `${config.dbFile}.replaced-${stamp()}`;
    fs.renameSync(config.dbFile, replaced);
    for (const journal of ['-wal', '-shm']) fs.rmSync(config.dbFile + journal, { force: true });
  }
  const incoming = `${config.dbFile}.incoming`;
  fs.copyFileSync(facts.file, incoming);
  fs.renameSync(incoming, config.dbFile);
  return { ...facts, file: config.dbFile, replaced };
}
