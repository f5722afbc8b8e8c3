/*
 * Runs the service as a child process and hands back its address, its data folder and a way to
 * stop it. The address is read from the child's output, because the port is not known until it
 * listens. Stopping waits for the process to end before the folder is deleted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The real service with the built app, on a free port and a temporary data folder. */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const appDir = path.join(root, 'app', 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('Build the app first: npm run build');
  if (!fs.existsSync(path.join(root, 'console', 'dist', 'index.html'))) throw new Error('Build the console first: npm run build');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-e2e-'));
  // Later keys win: these settings override the outer environment, and the caller's env overrides
  // both. Port 0 lets the system pick a free port, so parallel services don't collide.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: appDir, LOG_LEVEL: 'warn', OVERLOAD_EVENT_LOOP_DELAY_MS: '0', DB_QUERY_GUARD: '1', DEMO: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  // Collected for the two error messages below; reading also keeps a full pipe from stalling the
  // child.
  child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start: ${errors}`)), 30_000);
    child.stdout!.on('data', (d: Buffer) => {
      const m = /Coopvale: (http:\/\/\S+)/.exec(d.toString());
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    // Once the address has been found this does nothing, since a promise settles once.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${errors}`)));
  });
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        // Listens before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
