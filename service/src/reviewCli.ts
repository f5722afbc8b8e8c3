import { loadConfig } from './config.ts';
import { dateTimeText, systemClock } from './clock.ts';
import { auditLog, commandLine } from './console/audit.ts';
import { consolePosts } from './console/posts.ts';
import { openDatabase } from './db/open.ts';
import { forumRepo } from './repos/forum.ts';

const USAGE = 'npm run review -- pending | <id> approve | <id> reject';

/**
 * The operator's review of user posts, on the database of DATABASE_URL or DATA_DIR, read as the
 * service reads it; each decision goes into the console's audit log under the command line's name.
 */
async function main(args: string[]): Promise<number> {
  const [first, second] = args;
  const [idText, command] = first === 'pending' ? ['', first] : [first, second];
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    const forum = forumRepo({ db, clock: systemClock, config });
    if (command === 'pending') {
      for (const p of await forum.pending()) console.log(`${p.id}\t${p.createTime}\tuser ${p.userId}\t${p.content.replace(/\s+/g, ' ').slice(0, 60)}`);
      return 0;
    }
    const id = Number(idText);
    if ((command === 'approve' || command === 'reject') && Number.isInteger(id) && id > 0) {
      const posts = consolePosts(db, auditLog(systemClock, config.TIME_ZONE), () => dateTimeText(systemClock.now(), config.TIME_ZONE));
      const done = await posts.decideFromCommandLine(commandLine(), id, command === 'approve');
      console.log(done ? `post ${id}: ${command === 'approve' ? 'published' : 'rejected'}` : `no user post ${id}`);
      return done ? 0 : 1;
    }
    console.error(`usage: ${USAGE}`);
    return 2;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
