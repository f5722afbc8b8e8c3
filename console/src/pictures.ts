import { CONSOLE_HEADER } from '@coopvale/contract';

/** A picture path under the service's root (files/…, oss/…) as the browser loads it. */
export const pictureUrl = (path: unknown) => (typeof path === 'string' && path ? `/${path.replace(/^\/+/, '')}` : '');

/** Where and how a content picture is uploaded: a write like any other, with the console's header. */
export const UPLOAD_URL = '/api/console/upload';
export const uploadHeaders = { [CONSOLE_HEADER]: '1' };
