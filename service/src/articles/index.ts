import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { articlePage, missingArticlePage } from './page.ts';

const SLUG = /^[a-z0-9-]{1,64}$/;
// no script, nothing from elsewhere; any origin may frame it, the app's shells included
const PAGE_POLICY = "default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'";

function sendPage(reply: FastifyReply, status: number, page: string) {
  return reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(page);
}

/** The news articles the service shows itself, under /news/<slug>. */
export const articlePages: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { slug: string } }>('/news/:slug', async (req, reply) => {
    const { slug } = req.params;
    const article = SLUG.test(slug) ? await app.repos.content.article(slug) : undefined;
    return article ? sendPage(reply, 200, articlePage(article)) : sendPage(reply, 404, missingArticlePage());
  });
};
