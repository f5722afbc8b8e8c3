/*
 * Lists the wheel's prizes and changes the weight and sum of one. Both answers pass through
 * `view`, so callers and the audit log get the effective weight rather than the nullable column. A
 * save reads, checks, updates and logs in one transaction, and a refusal undoes all of it.
 */
import type { ConsolePrize } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import { Refusal } from '../domain/refusal.ts';
import type { AuditLog } from './audit.ts';
import type { SignedInOperator } from './operators.ts';

type PrizeFields = { id: number; position: number; type: number; sum: number; cardName: string | null; weight: number | null };

/** The wheel's prizes with the weight each is drawn by: its own, else the setting's for its place. */
export function consolePrizes(db: Db, audit: AuditLog, settingWeights: number[]) {
  // With settings [10, 20, 30], a null weight at position 2 gives 30 and at position 5 gives 0. A
  // stored 0 stays 0, since `??` replaces only null and undefined.
  const view = (p: PrizeFields): ConsolePrize => ({ ...p, weight: p.weight ?? settingWeights[p.position] ?? 0 });
  const columns = ['id', 'position', 'type', 'sum', 'cardName', 'weight'] as const;
  return {
    async list(): Promise<ConsolePrize[]> {
      return (await db.selectFrom('luckPrize').select(columns).orderBy('position').execute()).map(view);
    },
    save(who: SignedInOperator, change: { id: number; weight: number; sum: number }): Promise<ConsolePrize> {
      return db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('luckPrize').select(columns).where('id', '=', change.id).executeTakeFirst();
        if (!before) throw new Refusal('奖品不存在');
        const others = await trx.selectFrom('luckPrize').select(columns).where('id', '<>', change.id).execute();
        // The others count by effective weight, so one with a null column still counts through its
        // setting. With no other prize `every` is true, and a zero is refused.
        if (change.weight === 0 && others.every((p) => view(p).weight === 0)) throw new Refusal('至少要有一个奖品的权重大于0');
        const after = await trx.updateTable('luckPrize').set({ weight: change.weight, sum: change.sum }).where('id', '=', change.id).returning(columns).executeTakeFirstOrThrow();
        await audit.record(trx, who, { action: 'update', target: 'prize', targetId: change.id, before: view(before), after: view(after) });
        return view(after);
      });
    },
  };
}
