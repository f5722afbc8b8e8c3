/*
 * Lists the manor's own calls: feeding the chicken, the egg's progress, membership, energy balls,
 * adding a friend and helping with a treasure box.
 */
import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import { ChestHelp, EggProgress, EnergyBall, FeedingParams, FeedingStatus, FriendInsertBody, InviterBody, MemberFlag } from './manor.ts';

/** Nothing, until there is a box to tell of. */
const MaybeChest = Type.Union([ChestHelp, Type.Null()]);

/**
 * The three feeding calls share one payload, so a caller can handle their replies the same way.
 * `FeedingStatus` gives id 0 when the chicken is not eating, but `FeedingParams` starts at 1, so
 * that id must not be sent to `update`.
 */
export const manorEndpoints = {
  'app/feedRecord/getStatus': { method: 'GET', payload: FeedingStatus, auth: true },
  'app/feedRecord/feedVuser': { method: 'GET', payload: FeedingStatus, auth: true },
  'app/feedRecord/update/:id': { method: 'GET', params: FeedingParams, payload: FeedingStatus, auth: true },
  'app/eggsRecord/getEgg': { method: 'GET', payload: EggProgress, auth: true },
  'app/vuser/selectMember': { method: 'GET', payload: MemberFlag, auth: true },
  'app/energy/selectAll': { method: 'GET', payload: Type.Array(EnergyBall), auth: true },
  'app/friends/insert': { method: 'POST', body: FriendInsertBody, payload: Type.Null(), auth: true },
  'app/chest-record/assistance': { method: 'GET', payload: MaybeChest, auth: true },
  'app/chest-record/vuserAssistance': { method: 'POST', body: InviterBody, payload: MaybeChest, auth: true },
} as const satisfies EndpointTable;
