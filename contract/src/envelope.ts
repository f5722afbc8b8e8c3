import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** The reply every endpoint sends: `data.data` is the payload. */
export const Envelope = <T extends TSchema>(payload: T) =>
  Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    data: Type.Object({ data: payload }, { additionalProperties: true }),
  });

export interface ApiResponse<T = unknown> {
  code: number;
  message: string;
  data: { data: T; [extra: string]: unknown };
}

export const Paging = Type.Object({
  currentPage: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50 }),
});
export type Paging = Static<typeof Paging>;

/** Codes other than 0 that the app tells apart. */
export const Codes = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  /** an operator without the role, or a console write from elsewhere */
  forbidden: 403,
  notFound: 404,
  /** a game rule said no */
  refused: 409,
  internal: 500,
  /** the service could not get to its database in time, is overloaded or stopping: try again */
  busy: 503,
} as const;
