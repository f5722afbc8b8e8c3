/*
 * Runs one operator account command from the shell: the arguments are checked, the configured
 * database is opened, and the operators repository does the work in the name of the actor from
 * commandLine(). A new or reset password is printed here in plain text, since the repository
 * stores its hash. The process ends with 0 on success, 1 on a refusal and 2 on wrong usage.
 */
import { OperatorRoles, type OperatorRole } from '@coopvale/contract';
import { systemClock } from '../clock.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import { commandLine } from './audit.ts';
import { operatorsRepo } from './operators.ts';

const USAGE = `npm run operator -- add <name> --role <${OperatorRoles.join('|')}> | passwd <name> | disable <name>`;
const NAME = /^[A-Za-z0-9_.-]{1,64}$/;

/** Operator accounts on the database of DATABASE_URL or DATA_DIR, also while the service runs on it. */
async function main(args: string[]): Promise<number> {
  const [command, name, flag, role] = args;
  const valid =
    name !== undefined &&
    NAME.test(name) &&
    ((command === 'add' && flag === '--role' && (OperatorRoles as readonly string[]).includes(role ?? '')) || ((command === 'passwd' || command === 'disable') && flag === undefined));
  if (!valid) {
    console.error(`usage: ${USAGE}`);
    return 2;
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    const operators = operatorsRepo({ db, clock: systemClock, config });
    const by = commandLine();
    if (command === 'add') console.log(`password: ${await operators.add(name, role as OperatorRole, by)}`);
    else if (command === 'passwd') console.log(`password: ${await operators.resetPassword(name, by)}`);
    else {
      await operators.disable(name, by);
      console.log(`${name}: disabled`);
    }
    return 0;
  } catch (err) {
    // A refusal, such as a name already taken, becomes one line and exit code 1; other errors go
    // on to the caller once finally has closed the database.
    if (!(err instanceof Refusal)) throw err;
    console.error(`${name}: ${err.message}`);
    return 1;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
