/*
 * Describes the calls that turn eggs into tickets, look up devices and keep a player's saved
 * devices, as one table from path to method, schemas and sign-in rule. The table is spread into
 * `endpoints`, from which the payload, body and parameter types are derived.
 */
import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';
import {
  DeviceBoxes,
  DeviceIdParams,
  DeviceRefParams,
  Device,
  ExchangeBody,
  LocationCity,
  LocationParams,
  Position,
  SaveDeviceBody,
  SavedDevice,
  ScopeBody,
  TicketPage,
  TicketPageBody,
  TicketSummary,
} from './eggs.ts';

/**
 * `as const` keeps each path and method a literal type, which `PathsOf` filters on, and
 * `satisfies` checks the shape without widening it. A `:name` segment must match a key of its
 * params, since `fillPath` writes `_` for a name it finds no value for.
 */
export const eggsEndpoints = {
  'app/egg-ticket/insert': { method: 'POST', body: ExchangeBody, payload: Type.Null(), auth: true },
  'app/egg-ticket/selectAll': { method: 'POST', body: TicketPageBody, payload: TicketPage, auth: true },
  'app/egg-ticket/avaiTicket': { method: 'GET', payload: TicketSummary, auth: true },
  'app/egg-ticket/exchangeEggs/:device': { method: 'GET', params: DeviceRefParams, payload: Type.Null(), auth: true },
  'app/equipment/avaiBox/:device': { method: 'GET', params: DeviceRefParams, payload: DeviceBoxes, auth: true },
  'app/equipment/selectByScope': { method: 'POST', body: ScopeBody, payload: Type.Array(Device), auth: true },
  'app/vuser/location/:lng/:lat': { method: 'GET', params: LocationParams, payload: LocationCity, auth: true },
  'app/vuserEqu/selectAll': { method: 'POST', body: Position, payload: Type.Array(SavedDevice), auth: true },
  'app/vuserEqu/insert': { method: 'POST', body: SaveDeviceBody, payload: Type.Null(), auth: true },
  'app/vuserEqu/delete/:id': { method: 'GET', params: DeviceIdParams, payload: Type.Null(), auth: true },
} as const satisfies EndpointTable;
