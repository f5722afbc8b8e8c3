import type { Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

/** The guides the operators write: a title for the list, the article's heading and its blocks, in their order. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('guide')
    .addColumn('id', ...serialId(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('heading', 'text', (c) => c.notNull())
    // JSON list of blocks: {kind: "text", text} or {kind: "picture" | "banner", path}
    .addColumn('blocks', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('guide_order').on('guide').columns(['published', 'sort', 'id']).execute();
}
