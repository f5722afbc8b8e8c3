import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const main = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/main.ts');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** One service process on a port of its own, which it keeps across kills so its players find it again. */
export class ServiceSlot {
  private child: ChildProcess | undefined;
  /** real times at which the process was not there to answer: [from, to) */
  readonly downtimes: [number, number][] = [];
  private downSince: number | undefined = Date.now();
  kills = 0;

  private constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
    private readonly logFile: string,
  ) {}

  static async create(env: Record<string, string>, logFile: string): Promise<ServiceSlot> {
    return new ServiceSlot(await freePort(), env, logFile);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get up(): boolean {
    return this.downSince === undefined;
  }

  /** Starts the process with these settings on top of its own, and waits until it listens. */
  start(extra: Record<string, string> = {}): Promise<void> {
    const log = fs.openSync(this.logFile, 'a');
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, ...this.env, ...extra, PORT: String(this.port), PUBLIC_URL: `${this.url}/` },
      stdio: ['ignore', 'pipe', log],
    });
    this.child = child;
    return new Promise((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => {
        fs.appendFileSync(this.logFile, d);
        out += d.toString();
        if (this.downSince !== undefined && out.includes('Coopvale: http')) {
          this.downtimes.push([this.downSince, Date.now()]);
          this.downSince = undefined;
          resolve();
        }
      });
      child.once('exit', (code, signal) => {
        fs.closeSync(log);
        this.downSince ??= Date.now();
        if (!this.up && signal !== 'SIGKILL' && signal !== 'SIGTERM') {
          const tail = fs.readFileSync(this.logFile, 'utf8').slice(-2000);
          reject(new Error(`the service stopped with ${code} before it listened; its log ends:\n${tail}`));
        }
      });
    });
  }

  /** SIGKILL, wherever it is in its work. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    this.downSince = Date.now();
    this.kills++;
    child.kill('SIGKILL');
    await exited;
  }

  /** SIGTERM: the graceful way, at the end. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    this.downSince = Date.now();
    child.kill('SIGTERM');
    await exited;
  }

  /** Whether a failure at this real time may be put down to the process being away. */
  wasDown(from: number, to: number): boolean {
    if (this.downSince !== undefined && to >= this.downSince) return true;
    return this.downtimes.some(([a, b]) => from < b && to >= a);
  }
}
