import { Type, type Static } from '@sinclair/typebox';
import { Id } from './id.ts';
import { Paging } from './envelope.ts';

/** Unknown fields are dropped, not refused. */
const strict = { additionalProperties: false } as const;

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });

/** An egg-vending device as the screens see it; `distance` and `isSc` are relative to the caller. */
/** A coordinate as a number, or as its numeric text (which the app turns into the number before use). */
const Coordinate = Type.Union([Type.Number(), Type.String({ pattern: '^-?\\d+(\\.\\d+)?$' })]);

export const Device = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  address: Type.String(),
  /** boxes of six eggs still in it */
  eggBox: Type.Integer(),
  lat: Coordinate,
  lng: Coordinate,
  /** 1 featured */
  type: Type.Integer(),
  /** metres from the position asked with */
  distance: Type.Number(),
  /** 1 when the caller has saved it */
  isSc: Type.Integer(),
});
export type Device = Static<typeof Device>;

/** A pickup point the user saved: the device as above. */
export const SavedDevice = Type.Object({ id: Type.Integer(), equipment: Device });
export type SavedDevice = Static<typeof SavedDevice>;

export const Position = Type.Object({ latitude: Latitude, longitude: Longitude }, strict);
export type Position = Static<typeof Position>;

/** Devices within `distance` metres of the position. */
export const ScopeBody = Type.Object(
  { latitude: Latitude, longitude: Longitude, distance: Type.Number({ exclusiveMinimum: 0, maximum: 50_000 }) },
  strict,
);
export type ScopeBody = Static<typeof ScopeBody>;

export const SaveDeviceBody = Type.Object({ equId: Id }, strict);
export type SaveDeviceBody = Static<typeof SaveDeviceBody>;

export const DeviceIdParams = Type.Object({ id: Id }, strict);

/** The longest scanned text a device reference may be. */
export const DEVICE_REF_MAX_CHARS = 512;

/** The device as the id or as a scanned text holding "deviceId=<id>". */
export const DeviceRefParams = Type.Object({ device: Type.String({ maxLength: DEVICE_REF_MAX_CHARS }) }, strict);

/** The path puts the longitude first. */
export const LocationParams = Type.Object({ lng: Longitude, lat: Latitude }, strict);

export const LocationCity = Type.Object({ city: Type.String() });

/** 1 unredeemed, 2 redeemed. */
export const TicketStatus = Type.Union([Type.Literal(1), Type.Literal(2)]);

export const ExchangeBody = Type.Object({ count: Type.Integer({ minimum: 1, maximum: 1000 }) }, strict);
export type ExchangeBody = Static<typeof ExchangeBody>;

export const TicketPageBody = Type.Composite([Paging, Type.Object({ status: TicketStatus })], strict);
export type TicketPageBody = Static<typeof TicketPageBody>;

export const EggTicket = Type.Object({
  id: Type.Integer(),
  status: TicketStatus,
  createTime: Type.String(),
  /** when and where it was redeemed; null while unredeemed */
  useTime: Type.Union([Type.String(), Type.Null()]),
  equipmentId: Type.Union([Type.Integer(), Type.Null()]),
});
export type EggTicket = Static<typeof EggTicket>;

export const TicketPage = Type.Object({ records: Type.Array(EggTicket) });
export type TicketPage = Static<typeof TicketPage>;

export const DeviceBoxes = Type.Object({ id: Type.Integer(), title: Type.String(), eggBox: Type.Integer() });

/** Tickets left and the last pickup's time (or "暂无领取记录"). */
export const TicketSummary = Type.Object({ count: Type.Integer(), time: Type.String() });
