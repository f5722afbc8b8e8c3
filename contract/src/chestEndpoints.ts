/*
 * Pairs each chest and chest-record path with its HTTP method, input schema, payload schema and
 * sign-in flag. The table holds no logic.
 */
import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import { ChestBoxBody, ChestHelper, ChestIdBody, ChestIdParams } from './chest.ts';
import { ChestHelp } from './manor.ts';

/**
 * `satisfies` checks the entries while `as const` keeps paths and methods as literals, so types
 * can be looked up by path.
 */
export const chestEndpoints = {
  'app/chest/selectDay': { method: 'GET', payload: Type.Union([ChestHelp, Type.Null()]), auth: true },
  'app/chest/insert': { method: 'GET', payload: ChestHelp, auth: true },
  'app/chest-record/selectChest/:id': { method: 'GET', params: ChestIdParams, payload: Type.Array(ChestHelper), auth: true },
  'app/chest-record/time': { method: 'POST', body: ChestBoxBody, payload: Type.Null(), auth: true },
  'app/chest-record/insert': { method: 'POST', body: ChestBoxBody, payload: Type.Null(), auth: true },
  'app/chest-record/receive': { method: 'POST', body: ChestIdBody, payload: Type.Integer(), auth: true },
} as const satisfies EndpointTable;
