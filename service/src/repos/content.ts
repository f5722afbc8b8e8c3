import type { NewsItem, Paging, SysNotice } from '@coopvale/contract';
import type { RepoDeps } from './deps.ts';

/** An article the service shows itself. */
export interface Article {
  title: string;
  description: string;
  picUrl: string;
  body: string;
  createTime: string;
}

const offsetOf = ({ currentPage, pageSize }: Paging) => (currentPage - 1) * pageSize;

export function contentRepo({ db }: RepoDeps) {
  return {
    /** Newest first; `url` is the outside address, or the path of the service's own article page. */
    async newsPage(paging: Paging): Promise<NewsItem[]> {
      const rows = await db
        .selectFrom('news')
        .select(['id', 'title', 'description', 'picUrl', 'url', 'slug', 'createTime'])
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc')
        .limit(paging.pageSize)
        .offset(offsetOf(paging))
        .execute();
      return rows.map(({ slug, url, ...item }) => ({ ...item, url: url || (slug ? `news/${slug}` : '') }));
    },

    async article(slug: string): Promise<Article | undefined> {
      return db
        .selectFrom('news')
        .select(['title', 'description', 'picUrl', 'body', 'createTime'])
        .where('slug', '=', slug)
        .executeTakeFirst();
    },

    async noticePage(paging: Paging): Promise<SysNotice[]> {
      return db
        .selectFrom('sysNotice')
        .select(['id', 'title', 'message', 'createTime'])
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc')
        .limit(paging.pageSize)
        .offset(offsetOf(paging))
        .execute();
    },
  };
}
