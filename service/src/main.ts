import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from './config.ts';
import { systemClock } from './clock.ts';
import { buildServer } from './server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const config = (() => {
  try {
    return loadConfig(process.env, {
      APP_DIR: process.env.APP_DIR || path.resolve(here, '../../app/dist'),
      CONSOLE_DIR: process.env.CONSOLE_DIR || path.resolve(here, '../../console/dist'),
    });
  } catch (err) {
    // a setting to fix, said in one line: a stack trace would only bury it
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
})();
const app = await buildServer(config, systemClock);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    void app.close().then(() => process.exit(0));
  });
}

const address = await app.listen({ port: config.PORT, host: config.HOST });
app.log.info(`Coopvale is at ${address}/ (data in ${config.DATA_DIR}${config.DEMO ? ', demo mode' : ''})`);
if (config.DEMO) {
  const { min, max } = config.ripenSeconds;
  app.log.info(`demo mode: a feeding lasts ${config.feedSeconds} s, an energy ball ripens in ${min} to ${max} s, videos need ${config.videoSpacingSeconds} s between them`);
}
console.log(`Coopvale: ${address}/`);
