import type { TObject, TSchema } from '@sinclair/typebox';

export interface EndpointDef {
  method: 'GET' | 'POST';
  /** the named segments of the path (":name"), each encoded as one segment */
  params?: TObject;
  body?: TSchema;
  /** the payload of a code-0 reply (refusals carry null) */
  payload: TSchema;
  /** what a reply carries beside the payload, as `code_key` */
  extra?: TObject;
  /** answered only for a signed-in caller */
  auth: boolean;
}

/** The endpoints of one area of the API, by their path under /api/. */
export type EndpointTable = Record<string, EndpointDef>;
