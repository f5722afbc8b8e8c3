import { Type, type Static } from '@sinclair/typebox';

/** A picture the service stored (files/…) or ships (oss/…), by its path under the service root. */
export const PicturePath = Type.String({ maxLength: 300, pattern: '^(files|oss)/(?!.*\\.\\.)[A-Za-z0-9._/-]+$' });

/** A news item; `url` is the address of its web page, `picUrl` a picture path under the service root or "". */
export const NewsItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  picUrl: Type.String(),
  createTime: Type.String(),
  url: Type.String(),
});
export type NewsItem = Static<typeof NewsItem>;

export const NewsPage = Type.Object({ records: Type.Array(NewsItem) });
export type NewsPage = Static<typeof NewsPage>;

/** A notice the operator publishes to every player. */
export const SysNotice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  createTime: Type.String(),
});
export type SysNotice = Static<typeof SysNotice>;

export const SysNoticePage = Type.Object({ records: Type.Array(SysNotice) });
export type SysNoticePage = Static<typeof SysNoticePage>;
