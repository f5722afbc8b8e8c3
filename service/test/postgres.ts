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

/** A new empty schema in the database at `baseUrl`, so that each user of it starts from nothing. */
export async function scratchSchema(baseUrl: string, prefix: string): Promise<ScratchSchema> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await run(baseUrl, `create schema "${name}"`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${name}`);
  return { url: url.toString(), drop: () => run(baseUrl, `drop schema "${name}" cascade`) };
}
