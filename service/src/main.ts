/*
 * Runs the service process: loads the settings, builds the server, listens, and shuts down on a
 * signal. The steps run in order at the top level, each needing the result of the one before.
 * Failures in all three go through refuseStart, which prints a settings problem and exits with 1.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pinoPretty from 'pino-pretty';
import { loadConfig, SettingsError, type Config } from './config.ts';
import { fastClock } from './clock.ts';
import { isPostgresUrl } from './db/open.ts';
import { markRunning } from './ops/running.ts';
import { buildServer } from './server.ts';

/**
 * Anchors the default app and console folders to this module, whatever directory the process is
 * started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/** A setting's problem is the operator's to fix: one line each, no stack trace. */
function refuseStart(err: unknown): never {
  // Anything but a settings problem is rethrown and keeps its stack trace.
  if (!(err instanceof SettingsError)) throw err;
  for (const problem of err.problems) console.error(`Coopvale did not start: ${problem}`);
  process.exit(1);
}

async function start(config: Config) {
  // a person at a terminal reads lines; a log collector reads JSON
  const logStream = process.stdout.isTTY ? pinoPretty({ colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' }) : undefined;
  // An origin of 0 or an empty one falls back to the present time.
  const app = await buildServer(config, fastClock(config.CLOCK_RATE, config.CLOCK_ORIGIN || Date.now()), logStream);
  // Only without PostgreSQL: restore asks the same module whether a service runs on this data
  // folder. Marking after buildServer means a failed build leaves no mark.
  const running = isPostgresUrl(config.DATABASE_URL) ? undefined : markRunning(config.DATA_DIR);

  async function stop(signal: string) {
    app.log.info(`${signal}: stopping, finishing the requests in flight`);
    // From here /readyz answers 503.
    app.readiness.draining = true;
    // Without this deadline a request that never ends would hold up app.close() and the exit. A
    // setting of 10 gives 10,000 ms.
    const deadline = setTimeout(() => {
      app.log.warn(`requests still in flight after ${config.SHUTDOWN_SECONDS} s: closing their connections`);
      app.server.closeAllConnections();
    }, config.SHUTDOWN_SECONDS * 1000);
    // a kept-alive connection goes as soon as its last reply is out, not when the client would let it go
    const idle = setInterval(() => app.server.closeIdleConnections(), 100);
    // Both timers must keep running during this wait, so they are cleared only after it.
    await app.close();
    clearTimeout(deadline);
    clearInterval(idle);
    // Cleared last, so that a restore is refused until the server has closed.
    running?.clear();
    process.exit(0);
  }
  // Registered once per signal: a second one of the same kind meets Node's default and ends the
  // process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(signal));
  return app;
}

/**
 * An empty APP_DIR or CONSOLE_DIR counts as unset. refuseStart never returns, so config is a
 * Config afterwards.
 */
const config = (() => {
  try {
    return loadConfig(process.env, {
      APP_DIR: process.env.APP_DIR || path.resolve(here, '../../app/dist'),
      CONSOLE_DIR: process.env.CONSOLE_DIR || path.resolve(here, '../../console/dist'),
    });
  } catch (err) {
    return refuseStart(err);
  }
})();
const app = await start(config).catch(refuseStart);

/**
 * A port in use, a forbidden one or an address not on this machine becomes a settings problem,
 * told in one line; other errors pass through unchanged.
 */
const address = await app.listen({ port: config.PORT, host: config.HOST }).catch((err: NodeJS.ErrnoException) =>
  refuseStart(['EADDRINUSE', 'EACCES', 'EADDRNOTAVAIL'].includes(err.code ?? '') ? new SettingsError([`PORT/HOST: cannot listen on ${config.HOST}:${config.PORT} (${err.code})`]) : err),
);
app.log.info(`Coopvale is at ${address}/ (data in ${config.DATA_DIR}${config.DEMO ? ', demo mode' : ''})`);
if (config.DEMO) {
  const { min, max } = config.ripenSeconds;
  app.log.info(`demo mode: a feeding lasts ${config.feedSeconds} s, an energy ball ripens in ${min} to ${max} s, videos need ${config.videoSpacingSeconds} s between them`);
}
// Printed outside the logger, so the address appears at any log level.
console.log(`Coopvale: ${address}/`);
