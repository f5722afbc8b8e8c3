import { builtInGuides } from '@coopvale/contract';
import type { Db } from '../db/open.ts';

/** The guides a game starts with, the same the app carries for when it cannot reach the service. */
export async function seedGuides(db: Db): Promise<void> {
  const existing = await db.selectFrom('guide').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  const rows = builtInGuides.map(({ title, heading, blocks }, i) => ({ title, heading, blocks: JSON.stringify(blocks), sort: i + 1 }));
  await db.insertInto('guide').values(rows).execute();
}
