/*
 * Lists the calls for the app's settings, its banners, the caller's own record and the rankings.
 * The first three need no sign-in, so they can be answered before a player has a token.
 */
import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import { Paging } from './envelope.ts';
import { AppMode, Banner, VersionInfo } from './home.ts';
import { Ranking } from './ranking.ts';
import { PhoneBound, VUser } from './user.ts';

/**
 * Spread first into `endpoints`, so an equal path in a later table would silently replace the
 * entry here.
 */
export const homeEndpoints = {
  'configure/selectVersion': { method: 'GET', payload: VersionInfo, auth: false },
  'configure/appMode': { method: 'GET', payload: AppMode, auth: false },
  'app/rotationPlot/selectAll': { method: 'GET', payload: Type.Array(Banner), auth: false },
  'app/vuser/getV': { method: 'GET', payload: VUser, auth: true },
  'app/vuser/selectPhone': { method: 'GET', payload: PhoneBound, auth: true },
  'app/vuser/toBase': { method: 'GET', payload: Type.String(), auth: true },
  'app/friends/friendRanking': { method: 'POST', body: Paging, payload: Ranking, auth: true },
  'app/friends/Ranking': { method: 'GET', payload: Ranking, auth: true },
} as const satisfies EndpointTable;
