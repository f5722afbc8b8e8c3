/*
 * Reads the published banners in `sort` order, with the id settling ties.
 */
import type { Banner } from '@coopvale/contract';
import type { RepoDeps } from './deps.ts';

export function bannersRepo({ db }: RepoDeps) {
  return {
    async all(): Promise<Banner[]> {
      return db.selectFrom('banner').select(['id', 'url', 'type']).where('published', '=', 1).orderBy('sort').orderBy('id').execute();
    },
  };
}
