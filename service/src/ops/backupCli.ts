/*
 * Command line for backup and restore: checks the arguments, loads the settings, runs the command
 * and prints its facts. Refusals and settings problems print only their message and exit with 1;
 * other errors are rethrown with their stack trace.
 */
import { loadConfig, SettingsError } from '../config.ts';
import { backup, BackupRefusal, restore } from './backup.ts';

const [command, file] = process.argv.slice(2);
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

try {
  // Checked before the settings load, so a wrong call gets its usage even when they are broken.
  if (!file || (command !== 'backup' && command !== 'restore')) throw new BackupRefusal(`usage: npm run ${command ?? 'backup'} -- <file>`);
  const config = loadConfig(process.env);
  if (command === 'backup') {
    const facts = backup(config, file);
    console.log(`backup written to ${facts.file}: ${megabytes(facts.bytes)}, ${facts.players} players, integrity ok`);
  } else {
    const facts = restore(config, file);
    console.log(`restored ${megabytes(facts.bytes)}, ${facts.players} players, to ${facts.file}`);
    // Absent when there was no database to replace.
    if (facts.replaced) console.log(`the database it replaced is kept at ${facts.replaced}`);
  }
} catch (err) {
  if (!(err instanceof BackupRefusal || err instanceof SettingsError)) throw err;
  console.error(err instanceof SettingsError ? err.problems.join('\n') : err.message);
  process.exit(1);
}
