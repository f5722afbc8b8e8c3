import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import { Paging } from './envelope.ts';
import { FriendPage, FriendParams, PlayerParams, PlayerCard } from './social.ts';

/** The manor's friends list, a friend's removal, and the public record of an inviter. */
export const socialEndpoints = {
  'app/friends/selectFriends': { method: 'POST', body: Paging, payload: FriendPage, auth: true },
  'app/friends/delete/:fvuser': { method: 'GET', params: FriendParams, payload: Type.Null(), auth: true },
  'app/vuser/selectVuser/:id': { method: 'GET', params: PlayerParams, payload: PlayerCard, auth: true },
} as const satisfies EndpointTable;
