import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import { AddFeedBody, FriendHome, GiveFeedBody, UserIdParams } from './friendHome.ts';

/** A visit to a friend's manor: the friend's public record, a gift of food and its reward. */
export const friendHomeEndpoints = {
  'app/vuser/selectById/:id': { method: 'GET', params: UserIdParams, payload: FriendHome, auth: true },
  'app/feedRecord/giveFeed': { method: 'POST', body: GiveFeedBody, payload: Type.Null(), auth: true },
  'app/feedRecord/addFeed': { method: 'POST', body: AddFeedBody, payload: Type.Null(), auth: true },
} as const satisfies EndpointTable;
