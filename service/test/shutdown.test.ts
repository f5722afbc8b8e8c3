/*
 * Runs the service as a real child process and watches how it ends. For SIGTERM, a request with
 * half its body sent stands for work in flight: the tests wait until the service surely has it,
 * send the signal, then either finish the request or leave it hanging, and read the exit code. The
 * last block starts main.ts with wrong settings and reads what it prints to stderr.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from './processes.ts';

const main = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/main.ts');

interface Reply {
  status: number;
  body: string;
}

/** A request whose body is sent in two parts: it is in flight until `finish` sends the rest. */
function halfSent(url: string, body: string) {
  const bytes = Buffer.from(body);
  let answered: (reply: Reply) => void;
  let failed: (err: Error) => void;
  // A promise runs its function at once, so both callbacks are set before the request can use
  // them.
  const reply = new Promise<Reply>((resolve, reject) => ((answered = resolve), (failed = reject)));
  const req = http.request(`${url}/api/app/phoneLogin`, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': bytes.length } }, (res) => {
    let text = '';
    res.on('data', (d: Buffer) => (text += d.toString()));
    res.on('end', () => answered({ status: res.statusCode ?? 0, body: text }));
  });
  req.on('error', (err) => failed(err));
  req.write(bytes.subarray(0, 10));
  return { reply, finish: () => req.end(bytes.subarray(10)) };
}

/** Resolves once the service takes no new connection. */
async function refusingConnections(url: string): Promise<void> {
  // Any HTTP answer counts as still accepting; a failed fetch ends the loop. It has no limit of
  // its own, so the test's 30 seconds bound it.
  for (;;) {
    const refused = await fetch(`${url}/healthz`).then(
      () => false,
      () => true,
    );
    if (refused) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The exit code is looked at first because a process that has already ended will not emit 'exit'
 * again.
 */
const exited = (service: ServiceProcess) =>
  new Promise<number | null>((resolve) => (service.child.exitCode !== null ? resolve(service.child.exitCode) : service.child.once('exit', resolve)));

describe('stopping on SIGTERM', () => {
  let service: ServiceProcess | undefined;
  afterEach(() => service?.stop());

  it('stops accepting, answers the request in flight, and exits 0', async () => {
    service = await startServiceProcess({ SHUTDOWN_SECONDS: '20' });
    const inFlight = halfSent(service.url, JSON.stringify({ mobile: '13800000000', code: '123456' }));
    // the service has the request once it answers another on a connection of its own
    expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
    service.child.kill('SIGTERM');
    await refusingConnections(service.url);
    // The rest of the body goes out once new connections are refused, so the answer is certain to
    // be made during the stop.
    inFlight.finish();
    const reply = await inFlight.reply;
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
    expect(await exited(service)).toBe(0);
  }, 30_000);

  it('closes a request still unfinished after SHUTDOWN_SECONDS, and exits 0', async () => {
    service = await startServiceProcess({ SHUTDOWN_SECONDS: '1' });
    const stuck = halfSent(service.url, JSON.stringify({ mobile: '13800000000', code: '123456' }));
    // Both outcomes are handled before the signal is sent; a rejection that came first would
    // otherwise count as unhandled.
    const outcome = stuck.reply.then(() => 'answered', () => 'closed');
    expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
    service.child.kill('SIGTERM');
    expect(await exited(service)).toBe(0);
    expect(await outcome).toBe('closed');
  }, 30_000);
});

describe('settings refused at start', () => {
  it('names each wrong setting on a line of its own, without a stack trace, and exits 1', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: 'eighty', DEMO: '0', PUBLIC_URL: '', LOG_LEVEL: 'chatty', METRICS_TOKEN: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    const lines = err.trim().split('\n');
    // All four problems must appear in one run, in this order. The last two lines are matched by
    // their beginning, as more text may follow.
    expect(lines).toEqual([
      'Coopvale did not start: PORT: Expected integer (given: "eighty")',
      'Coopvale did not start: LOG_LEVEL: expected one of fatal, error, warn, info, debug, silent (given: "chatty")',
      expect.stringMatching(/^Coopvale did not start: PUBLIC_URL is required when DEMO is off/),
      expect.stringMatching(/^Coopvale did not start: SMS_PROVIDER=tencent or aliyun is required when DEMO is off/),
    ]);
  }, 30_000);
});
