/*
 * Starts the service in a child process with a temporary data directory and waits until it prints
 * its address. The caller gets that address and a stop function, which it must call to end the
 * process and remove the directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const main = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/main.ts');

export interface ServiceProcess {
  url: string;
  /** its DATA_DIR */
  dataDir: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** The service as `npm start` runs it, in a process of its own, on a free port. */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coopvale-process-'));
  // The caller's variables come last and override these defaults. Port 0 lets the system pick a
  // free port, so several processes can run side by side.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir, LOG_LEVEL: 'warn', OVERLOAD_EVENT_LOOP_DELAY_MS: '0', DB_QUERY_GUARD: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      // Listens before sending the signal, so the exit cannot be missed; the directory is removed
      // only after it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // Output may arrive in pieces, so it is collected. The pattern wants white space after the
      // address, which keeps a half-received one from matching.
      out += d.toString();
      const found = /Coopvale: (http:\/\/\S+?)\/?\s/.exec(out);
      if (found) resolve({ url: found[1], dataDir: env.DATA_DIR ?? dataDir, child, stop });
    });
    // Once the address was found the promise is settled, and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`service process stopped with ${code}`)));
  });
}
