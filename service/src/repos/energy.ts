import type { EnergyBall } from '@coopvale/contract';
import { preparedQuery } from '../db/prepared.ts';
import type { RepoDeps } from './deps.ts';

const uncollected = preparedQuery((db, userId: number) =>
  db.selectFrom('energyBall').select(['id', 'feed', 'ripeAt']).where('userId', '=', userId).where('collected', '=', 0).orderBy('id'),
);

export function energyRepo({ db, clock }: RepoDeps) {
  return {
    /** The user's balls not yet collected, with the whole seconds each still needs to ripen. */
    async ballsOf(userId: number): Promise<EnergyBall[]> {
      const now = clock.now();
      const rows = await uncollected(db, userId);
      return rows.map(({ id, feed, ripeAt }) => {
        const time = Math.max(0, Math.ceil((ripeAt - now) / 1000));
        return { id, feed, time, status: time === 0 ? 1 : 0 };
      });
    },
  };
}
