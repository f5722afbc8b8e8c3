import { randomBytes } from 'node:crypto';
import { defineConfig } from 'vitest/config';

/** With TEST_DATABASE_URL set, the service suite runs a second time, on PostgreSQL, in schemas tagged with this run. */
const schemaRun = randomBytes(4).toString('hex');
process.env.COOPVALE_SCHEMA_RUN = schemaRun;
const onPostgres = process.env.TEST_DATABASE_URL
  ? [
      {
        extends: './service/vitest.config.ts',
        test: {
          name: 'service-postgres',
          root: './service',
          env: { COOPVALE_TEST_ON_POSTGRES: '1', COOPVALE_SCHEMA_RUN: schemaRun },
          globalSetup: ['./test/postgresRun.ts'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
    ]
  : [];

export default defineConfig({
  test: {
    projects: ['service', 'app', 'console', ...onPostgres],
  },
});
