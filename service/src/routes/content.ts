/*
 * Serves news, system notices and the guides from the content repository. Notices and guides pass
 * through as stored, but news links are rewritten on the way out.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { serviceRoot } from '../landing/links.ts';

/** The service's own pages go out absolute, since the app opens an address as it stands; others unchanged. */
function absolute(url: string, root: string): string {
  // A leading scheme such as "https:" marks a link that is already complete; "/news/1" has none
  // and is resolved against the root.
  if (url === '' || /^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  return new URL(url, root).href;
}

const contentRoutes: FastifyPluginAsync = async (app) => {
  const { content } = app.repos;

  route(app, 'app/news/selectPage', async (req) => {
    // The root is derived from the request, so the links are completed per answer and not in
    // storage.
    const root = serviceRoot(req);
    const records = await content.newsPage(req.body);
    return ok({ records: records.map((item) => ({ ...item, url: absolute(item.url, root) })) });
  });

  route(app, 'app/notice/selectSys', async (req) => ok({ records: await content.noticePage(req.body) }));

  route(app, 'app/guide/list', async () => ok(await content.guides()));
};

export default contentRoutes;
