import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyFormbody from '@fastify/formbody';
import fp from 'fastify-plugin';
import { articlePages } from './articles/index.ts';
import { consoleApi } from './console/routes.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Db } from './db/open.ts';
import { demoContent } from './demoContent/index.ts';
import { appShell } from './http/appShell.ts';
import { installErrorHandling } from './http/errors.ts';
import { devicePages } from './landing/devicePages.ts';
import { guardStorableInput } from './http/storableInput.ts';
import { allowAppFrame, installSecurityHeaders } from './http/securityHeaders.ts';
import { landingPages } from './landing/index.ts';
import { health } from './ops/health.ts';
import { metricsRoutes, type Metrics } from './ops/metrics.ts';
import { refuseWhenOverloaded } from './ops/overload.ts';
import { createRepos, type Repos } from './repos/index.ts';
import { createRules, type Rules } from './rules/index.ts';
import { createLedger, type Ledger } from './rules/ledger.ts';
import { apiRoutes } from './routes/index.ts';
import { installSignin } from './signinSetup.ts';
import { weatherRoutes } from './weather/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    clock: Clock;
    db: Db;
    repos: Repos;
    ledger: Ledger;
    metrics: Metrics;
    rules: Rules;
  }
}

export interface AppOptions {
  config: Config;
  clock: Clock;
  db: Db;
  metrics: Metrics;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const ossDir = path.join(here, 'oss');

/** A built file under assets/ has its hash in its name: it never changes. The rest is checked at every visit. */
function appCacheControl(appDir: string, file: string): string {
  const relative = path.relative(path.resolve(appDir), file);
  return relative.startsWith(`assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The whole service: shared parts first, then the API, then the static content. */
const plugin: FastifyPluginAsync<AppOptions> = async (app, { config, clock, db, metrics }) => {
  const repos = createRepos({ db, clock, config });
  const ledger = createLedger(clock, config.TIME_ZONE, repos.rankTally, metrics.game);
  app.decorate('config', config);
  app.decorate('clock', clock);
  app.decorate('db', db);
  app.decorate('ledger', ledger);
  app.decorate('metrics', metrics);
  app.decorate('repos', repos);
  app.decorate('rules', createRules({ db, ledger, clock, config, repos }));
  installErrorHandling(app);
  await refuseWhenOverloaded(app, config);
  // first, so that every route after it records its requests
  await app.register(metricsRoutes, { metrics });
  await app.register(health);
  guardStorableInput(app);
  await installSecurityHeaders(app);
  await app.register(fastifyFormbody);
  await installSignin(app);

  await app.register(
    async (api: FastifyInstance) => {
      for (const routes of apiRoutes) await api.register(routes);
    },
    { prefix: '/api' },
  );
  await app.register(consoleApi, { prefix: '/api/console' });
  await app.register(landingPages);
  await app.register(devicePages);
  await app.register(articlePages);
  await app.register(demoContent);
  await app.register(weatherRoutes);

  fs.mkdirSync(config.filesDir, { recursive: true });
  // no dotfiles anywhere: a folder's hidden files are nobody's pictures
  await app.register(fastifyStatic, {
    root: ossDir,
    prefix: '/oss/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
    // the object store's pages (the demo shop) are shown in the app's embedded views
    setHeaders: (res, file) => file.endsWith('.html') && allowAppFrame((name, value) => res.setHeader(name, value)),
  });
  await app.register(fastifyStatic, {
    root: config.filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    // uploads are only ever shown as pictures: never run, never sniffed into something else
    dotfiles: 'ignore',
    setHeaders: (res) => {
      res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
  if (config.CONSOLE_DIR) {
    const consoleRoot = path.resolve(config.CONSOLE_DIR);
    // the router takes /console/ for /console, which the static files' wildcard does not match
    app.get('/console', (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.createReadStream(path.join(consoleRoot, 'index.html'))),
    );
    await app.register(fastifyStatic, {
      root: consoleRoot,
      prefix: '/console/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('Cache-Control', appCacheControl(config.CONSOLE_DIR, file)),
      dotfiles: 'ignore',
    });
  }
  if (config.APP_DIR) {
    await appShell(app, config.APP_DIR, ossDir);
    await app.register(fastifyStatic, {
      root: path.resolve(config.APP_DIR),
      prefix: '/',
      decorateReply: false,
      // the .br and .gz files the build wrote beside each text file, when the browser takes them
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('Cache-Control', appCacheControl(config.APP_DIR, file)),
      dotfiles: 'ignore',
      // the developers' page of the stand-ins belongs to demo mode, and so do its compressed copies
      allowedPath: (pathName) => config.DEMO || !/^\/kit\.html(\.br|\.gz)?$/.test(pathName),
    });
  }
};

/** Not encapsulated, so the server and the tests see its decorators. */
export const coopvale = fp(plugin, { fastify: '5.x', name: 'coopvale' });
