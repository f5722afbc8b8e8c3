import type { Db } from '../db/open.ts';
import type { RankTally } from '../repos/rankTally.ts';
import type { Ledger } from '../rules/ledger.ts';
import { FoodSource } from '@coopvale/contract';
import { dateTimeText, type Clock } from '../clock.ts';

/** The demo player signs in with this number (code from /dev/sms in demo mode). */
export const DEMO_MOBILE = '13800000001';

export const demoNames = [
  '演示玩家', '鸡蛋小当家', '快乐养鸡人', '晨光农场', '青青草原', '小黄鸡', '蛋蛋妈妈', '日照阿福',
  '海边的风', '山里娃', '勤劳的小芳', '阿强', '咕咕咕', '向日葵', '喂鸡达人', '开心果', '好运来', '米粒儿',
];

/** True when the first users are the demo players, not real accounts that must get no made-up data. */
export async function demoPlayersSeeded(db: Db): Promise<boolean> {
  const players = await db.selectFrom('vuser').select(['id', 'nickName']).where('id', '<=', demoNames.length).orderBy('id').execute();
  return players.length === demoNames.length && players.every((p, i) => p.id === i + 1 && p.nickName === demoNames[i]);
}

/** Demo players with their eggs and food written through the ledger, so balances match the records. */
export async function seedUsers(db: Db, ledger: Ledger, tally: RankTally, clock: Clock, timeZone: string): Promise<void> {
  const existing = await db.selectFrom('vuser').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  const now = clock.now();
  await db.transaction().execute(async (trx) => {
    for (const [i, nickName] of demoNames.entries()) {
      const user = await trx
        .insertInto('vuser')
        .values({
          nickName,
          image: `oss/avatar/${(i % 8) + 1}.svg`,
          ...(i === 0 ? { mobile: DEMO_MOBILE, wxOpenId: 'demo-player' } : {}),
          eggs: 30 + ((i * 37) % 90),
          lastActiveAt: now - (i % 4) * 86_400_000,
          createTime: dateTimeText(now, timeZone),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await ledger.food(trx, { userId: user.id, source: FoodSource.newUser, grams: 400 + i * 20 });
      // with the three his group lays him, the demo player holds enough for two egg tickets and one egg over
      const held = i === 0 ? 10 : (i * 5) % 14;
      if (held > 0) await ledger.eggs(trx, user.id, 1, held);
    }
    // lifetime eggs were set directly
    await tally.rebuild(trx);
  });
}
