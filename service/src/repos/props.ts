import type { Prop } from '@coopvale/contract';
import type { Db } from '../db/open.ts';
import { preparedQuery } from '../db/prepared.ts';

const allProps = preparedQuery((db) => db.selectFrom('prop').select(['id', 'name', 'feed', 'days']).orderBy('sort').orderBy('id'));
const oneProp = preparedQuery((db, id: number) => db.selectFrom('prop').select(['id', 'name', 'feed', 'days']).where('id', '=', id));

/** The acceleration cards on offer: a short operator list. */
export const propQueries = {
  all: (db: Db): Promise<Prop[]> => allProps(db),
  async byId(db: Db, id: number): Promise<Prop | undefined> {
    return (await oneProp(db, id))[0];
  },
};
