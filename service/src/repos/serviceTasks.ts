/*
 * Lists the service tasks in order for one user, each marked with whether that user has completed
 * it.
 */
import type { ServiceTask } from '@coopvale/contract';
import { preparedQuery } from '../db/prepared.ts';
import type { RepoDeps } from './deps.ts';

// a short operator list, each joined to the user's completion by its key
const tasksFor = preparedQuery((db, userId: number) =>
  db
    .selectFrom('serviceTask as t')
    .leftJoin('serviceTaskDone as d', (j) => j.onRef('d.taskId', '=', 't.id').on('d.userId', '=', userId))
    .select(['t.id', 't.url', 't.title', 't.content', 'd.taskId as doneId'])
    .orderBy('t.sort')
    .orderBy('t.id'),
);

export function serviceTasksRepo({ db }: RepoDeps) {
  return {
    async of(userId: number): Promise<ServiceTask[]> {
      const rows = await tasksFor(db, userId);
      // The left join keeps tasks without a completion; their doneId is null and gives 0. It is
      // dropped from the answer.
      return rows.map(({ doneId, ...task }) => ({ ...task, complete: doneId === null ? 0 : 1 }));
    },
  };
}
