import type { EndpointTable } from './endpoint.ts';
import { Paging } from './envelope.ts';
import { NewsPage, SysNoticePage } from './content.ts';

export const contentEndpoints = {
  'app/news/selectPage': { method: 'POST', body: Paging, payload: NewsPage, auth: true },
  'app/notice/selectSys': { method: 'POST', body: Paging, payload: SysNoticePage, auth: true },
} as const satisfies EndpointTable;
