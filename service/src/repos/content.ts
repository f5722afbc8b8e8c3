/*
 * Serves the published news, articles, notices and guides. The queries are declared once at module
 * level and take the repository's `db` on each call. The repository methods turn paging into limit
 * and offset, and turn stored rows into what clients get where the two differ.
 */
import type { Guide, GuideBlock, NewsItem, Paging, SysNotice } from '@coopvale/contract';
import { preparedQuery } from '../db/prepared.ts';
import type { RepoDeps } from './deps.ts';

/** An article the service shows itself. */
export interface Article {
  title: string;
  description: string;
  picUrl: string;
  body: string;
  createTime: string;
}

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows. Page 0 would give a negative offset, so
 * callers must pass 1 or more.
 */
const offsetOf = ({ currentPage, pageSize }: Paging) => (currentPage - 1) * pageSize;

/**
 * The id settles equal creation times; without it a row could show up on two pages or on none.
 */
const newsPage = preparedQuery((db, limit: number, offset: number) =>
  db
    .selectFrom('news')
    .select(['id', 'title', 'description', 'picUrl', 'url', 'slug', 'createTime'])
    .where('published', '=', 1)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset),
);

const articleBySlug = preparedQuery((db, slug: string) =>
  db.selectFrom('news').select(['title', 'description', 'picUrl', 'body', 'createTime']).where('slug', '=', slug).where('published', '=', 1),
);

const noticePage = preparedQuery((db, limit: number, offset: number) =>
  db
    .selectFrom('sysNotice')
    .select(['id', 'title', 'message', 'createTime'])
    .where('published', '=', 1)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset),
);

const publishedGuides = preparedQuery((db) =>
  db.selectFrom('guide').select(['id', 'title', 'heading', 'blocks']).where('published', '=', 1).orderBy('sort').orderBy('id'),
);

export function contentRepo({ db }: RepoDeps) {
  return {
    /** Newest first; `url` is the outside address, or the path of the service's own article page. */
    async newsPage(paging: Paging): Promise<NewsItem[]> {
      const rows = await newsPage(db, paging.pageSize, offsetOf(paging));
      // A stored `url` wins; otherwise slug `spring` gives `news/spring`, and a row with neither
      // gets an empty string. The slug itself is not sent.
      return rows.map(({ slug, url, ...item }) => ({ ...item, url: url || (slug ? `news/${slug}` : '') }));
    },

    async article(slug: string): Promise<Article | undefined> {
      const [row] = await articleBySlug(db, slug);
      return row;
    },

    async noticePage(paging: Paging): Promise<SysNotice[]> {
      return noticePage(db, paging.pageSize, offsetOf(paging));
    },

    async guides(): Promise<Guide[]> {
      const rows = await publishedGuides(db);
      // Blocks are stored as JSON text. The cast checks nothing, and one row with malformed text
      // makes the whole call throw.
      return rows.map((row) => ({ ...row, blocks: JSON.parse(row.blocks) as GuideBlock[] }));
    },
  };
}
