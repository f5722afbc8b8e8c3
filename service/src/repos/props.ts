/*
 * Reads props through two prepared queries, the whole list ordered by sort and then id, or one row
 * by id.
 */
import type { Prop } from '@coopvale/contract';
import { preparedQuery } from '../db/prepared.ts';
import type { RepoDeps } from './deps.ts';

const allProps = preparedQuery((db) => db.selectFrom('prop').select(['id', 'name', 'feed', 'days']).orderBy('sort').orderBy('id'));
const oneProp = preparedQuery((db, id: number) => db.selectFrom('prop').select(['id', 'name', 'feed', 'days']).where('id', '=', id));

/** The acceleration cards on offer: a short operator list. */
export function propsRepo({ db }: RepoDeps) {
  return {
    all: (): Promise<Prop[]> => allProps(db),
    async byId(id: number): Promise<Prop | undefined> {
      // The query answers an array, so an id without a row gives undefined.
      return (await oneProp(db, id))[0];
    },
  };
}
