import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import { IdParams, Prop, ServiceTask, SignKindParams, TaskState } from './tasks.ts';

/** The food tasks, energy-ball collection and the props that buy membership. */
export const taskEndpoints = {
  'app/sign/video': { method: 'GET', payload: TaskState, auth: true },
  'app/sign/insert/:kind': { method: 'GET', params: SignKindParams, payload: Type.Null(), auth: true },
  'app/energy/update/:id': { method: 'GET', params: IdParams, payload: Type.Null(), auth: true },
  'app/taskRecord/userTask': { method: 'GET', payload: Type.Array(ServiceTask), auth: true },
  'app/props/selectAll': { method: 'GET', payload: Type.Array(Prop), auth: true },
  'app/props/buyProps/:id': { method: 'GET', params: IdParams, payload: Type.Null(), auth: true },
} as const satisfies EndpointTable;
