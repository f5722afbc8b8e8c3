import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface ScratchSchema {
  /** the database address with this schema first on the search path */
  url: string;
  drop(): Promise<void>;
}

async function run(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * The schemas of one test run carry its tag, so that they are dropped together once the run ends.
 * Dropping one while other files still run is not safe: the migrator's catalog scan over every
 * schema fails on a schema that disappears under it.
 */
export const RUN_TAG_VARIABLE = 'COOPVALE_SCHEMA_RUN';
const runTag = () => process.env[RUN_TAG_VARIABLE] ?? 'x';

/** A new empty schema in the database at `baseUrl`, so that each user of it starts from nothing. */
export async function scratchSchema(baseUrl: string, prefix: string): Promise<ScratchSchema> {
  const name = `${prefix}_${runTag()}_${randomBytes(6).toString('hex')}`;
  await run(baseUrl, `create schema "${name}"`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${name}`);
  return { url: url.toString(), drop: () => run(baseUrl, `drop schema "${name}" cascade`) };
}

/** Drops every schema made under the tag. */
export async function dropRunSchemas(baseUrl: string, tag: string): Promise<void> {
  if (!/^[a-z0-9]+$/.test(tag)) throw new Error(`unexpected run tag ${tag}`);
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(`select nspname as name from pg_namespace where nspname like $1`, [`%\\_${tag}\\_%`]);
    for (const { name } of rows) await client.query(`drop schema "${name}" cascade`);
  } finally {
    await client.end();
  }
}
