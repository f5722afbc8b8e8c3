import fs from 'node:fs';
import path from 'node:path';

/** Beside the database: the id of the service process using it, so a restore can tell it is running. */
const pidFile = (dataDir: string) => path.join(dataDir, 'service.pid');

export function markRunning(dataDir: string): { clear(): void } {
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(pidFile(dataDir), `${process.pid}\n`);
  // another service started on the folder since has written its own id: that one is left
  return { clear: () => runningService(dataDir) === process.pid && fs.rmSync(pidFile(dataDir), { force: true }) };
}

/** The id of the service process running on this folder, if one is (a file left by a crash names a dead process). */
export function runningService(dataDir: string): number | undefined {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(pidFile(dataDir), 'utf8').trim());
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    // EPERM: it exists, only not ours to signal
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined;
  }
}
