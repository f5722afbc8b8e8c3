/*
 * Joins the co-raising, invitation and record-log paths to the schemas in coraise.ts. Joining a
 * group and claiming a tier send a body, the logs take their page from the path, and the remaining
 * routes declare no input.
 */
import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import {
  EggRecord,
  FoodRecord,
  GroupNotice,
  InviteKind,
  InviteTier,
  Invitee,
  MergeGroup,
  MergeJoinBody,
  Page,
  PageParams,
  TierClaimBody,
} from './coraise.ts';

/**
 * `:p` and `:s` must keep the names of the PageParams fields. A path ending in /2/20 asks for page
 * 2 with 20 records; a size above 50 is refused.
 */
export const coraiseEndpoints = {
  'app/merge/selectMerge': { method: 'GET', payload: Type.Union([MergeGroup, Type.Null()]), auth: true },
  'app/merge-group/insert': { method: 'GET', payload: Type.Null(), auth: true },
  'app/merge/insert': { method: 'POST', body: MergeJoinBody, payload: Type.Null(), auth: true },
  'app/merge/delete': { method: 'GET', payload: Type.Null(), auth: true },
  'app/notice/feedNotice/:p/:s': { method: 'GET', params: PageParams, payload: Page(GroupNotice), auth: true },
  'app/vuserInvite/isCode': { method: 'GET', payload: InviteKind, auth: true },
  'app/vuserInvite/selectInvite': { method: 'GET', payload: Type.Array(Invitee), auth: true },
  'app/inviteTask/taskProgress': { method: 'GET', payload: Type.Array(InviteTier), auth: true },
  'app/inviteTask/insertRecord': { method: 'POST', body: TierClaimBody, payload: Type.Null(), auth: true },
  'app/feedRecord/selectFeed/:p/:s': { method: 'GET', params: PageParams, payload: Page(FoodRecord), auth: true },
  'app/eggsRecord/selectEgg/:p/:s': { method: 'GET', params: PageParams, payload: Page(EggRecord), auth: true },
} as const satisfies EndpointTable;
