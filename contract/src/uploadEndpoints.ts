import { Type } from '@sinclair/typebox';
import type { EndpointTable } from './endpoint.ts';

/** The full address of an upload as the app shows it. */
export const DeleteUploadBody = Type.Object({ url: Type.String({ maxLength: 512 }) }, { additionalProperties: false });

export const uploadEndpoints = {
  /** multipart: one picture in the field "file"; the payload is its path, "files/<name>" */
  'upload/uploadImage': { method: 'POST', payload: Type.String(), auth: true },
  /** form-encoded */
  'upload/delete': { method: 'POST', body: DeleteUploadBody, payload: Type.Null(), auth: true },
} as const satisfies EndpointTable;
