/*
 * Reads the topics by their sort value, with id settling ties between equals.
 */
import type { Topic } from '@coopvale/contract';
import type { RepoDeps } from './deps.ts';

export function topicsRepo({ db }: RepoDeps) {
  return {
    all(): Promise<Topic[]> {
      return db.selectFrom('topic').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
    },
  };
}
