import { defineConfig } from 'vitest/config';

/** With TEST_DATABASE_URL set, the service suite runs a second time, on PostgreSQL. */
const onPostgres = process.env.TEST_DATABASE_URL
  ? [{ extends: './service/vitest.config.ts', test: { name: 'service-postgres', root: './service', env: { COOPVALE_TEST_ON_POSTGRES: '1' }, testTimeout: 20_000, hookTimeout: 60_000 } }]
  : [];

export default defineConfig({
  test: {
    projects: ['service', 'app', ...onPostgres],
  },
});
