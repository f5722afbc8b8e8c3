/*
 * Maps each account path to its method, its request and answer schemas and whether it needs a
 * signed-in user. Schemas come from account.ts, so a change there changes what these endpoints
 * accept or answer.
 */
import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import { BindingMobileBody, CityNode, CityTreeParams, FeedbackBody, FranchiseBody, ModifyPasswordBody, TicketNews } from './account.ts';

/**
 * A params schema describes the placeholders in the path, as :type in the city tree, the one entry
 * here open without signing in. Type.Null marks calls that answer no data.
 */
export const accountEndpoints = {
  'app/egg-ticket/getTen': { method: 'GET', payload: Type.Array(TicketNews), auth: true },
  'app/vuser/bindingMobile': { method: 'POST', body: BindingMobileBody, payload: Type.Null(), auth: true },
  'app/vuser/unbound': { method: 'GET', payload: Type.Null(), auth: true },
  'app/modify': { method: 'POST', body: ModifyPasswordBody, payload: Type.Null(), auth: true },
  'app/feedback/insert': { method: 'POST', body: FeedbackBody, payload: Type.Null(), auth: true },
  'city/selectCity/:type': { method: 'GET', params: CityTreeParams, payload: Type.Array(CityNode), auth: false },
  /** closes the signed-in account for good; refused in demo mode */
  'app/vuser/close': { method: 'POST', payload: Type.Null(), auth: true },
  'app/duserIntention/insert': { method: 'POST', body: FranchiseBody, payload: Type.Null(), auth: true },
} as const satisfies EndpointTable;
