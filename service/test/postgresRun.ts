import { dropRunSchemas, RUN_TAG_VARIABLE } from './postgres.ts';

/** Global set-up of the PostgreSQL run: its schemas go when the run ends. */
export default function setup() {
  return async () => {
    const url = process.env.TEST_DATABASE_URL;
    const tag = process.env[RUN_TAG_VARIABLE];
    if (url && tag) await dropRunSchemas(url, tag);
  };
}
