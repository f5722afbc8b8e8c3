/*
 * Covers the prize wheel: its prizes, the draws, a drawn prize still to be credited, and the lists
 * of wins.
 */
import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import { Paging } from './envelope.ts';
import { DispensedBody, Draw, PendingDraw, Prize, VideoDrawLeft, WinPage, WinRecord } from './lottery.ts';

/**
 * `award/0` and `award/1` are fixed paths, not a parameter, so no other draw number type-checks.
 * `pending` answers null when no drawn prize is waiting.
 */
export const lotteryEndpoints = {
  'app/luck/selectLuck': { method: 'GET', payload: Type.Array(Prize), auth: true },
  'app/luck-record/selectList': { method: 'GET', payload: Type.Array(WinRecord), auth: true },
  'app/luck/award/0': { method: 'GET', payload: Draw, auth: true },
  'app/luck/award/1': { method: 'GET', payload: Draw, auth: true },
  'app/luck/videoLuck': { method: 'GET', payload: VideoDrawLeft, auth: true },
  'app/luck/pending': { method: 'GET', payload: PendingDraw, auth: true },
  'app/luck/dispensed': { method: 'POST', body: DispensedBody, payload: Type.Null(), auth: true },
  'app/luck-record/selectAll': { method: 'POST', body: Paging, payload: WinPage, auth: true },
} as const satisfies EndpointTable;
