import type { EndpointTable } from './endpoint.ts';
import { Paging } from './envelope.ts';
import { NewsPage, SysNoticePage } from './content.ts';
import { GuideList } from './guides.ts';

export const contentEndpoints = {
  'app/news/selectPage': { method: 'POST', body: Paging, payload: NewsPage, auth: true },
  'app/notice/selectSys': { method: 'POST', body: Paging, payload: SysNoticePage, auth: true },
  /** the published guides in their order, each whole: the guides screen needs no second call */
  'app/guide/list': { method: 'GET', payload: GuideList, auth: false },
} as const satisfies EndpointTable;
