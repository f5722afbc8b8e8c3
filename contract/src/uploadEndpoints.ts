import { Type } from '@sinclair/typebox';
import { UploadDeleteBody } from './community.ts';
import type { EndpointTable } from './endpoint.ts';

export const uploadEndpoints = {
  // multipart: one picture in the field "file"; the payload is its path, "files/<name>"
  'app/forum/uploadImage': { method: 'POST', payload: Type.String(), auth: true },
  'upload/uploadImage': { method: 'POST', payload: Type.String(), auth: true },
  /** form-encoded */
  'upload/delete': { method: 'POST', body: UploadDeleteBody, payload: Type.Null(), auth: true },
} as const satisfies EndpointTable;
