/*
 * Answers GET /news/<slug> with an HTML page, taking the article from app.repos.content and its
 * markup from page.ts; a malformed slug and an unknown one end in the same 404 page.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { allowAppFrame } from '../http/securityHeaders.ts';
import { articlePage, missingArticlePage } from './page.ts';

const SLUG = /^[a-z0-9-]{1,64}$/;
function sendPage(reply: FastifyReply, status: number, page: string) {
  allowAppFrame((name, value) => reply.header(name, value));
  return reply.code(status).type('text/html; charset=utf-8').send(page);
}

/** The news articles the service shows itself, under /news/<slug>. */
export const articlePages: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { slug: string } }>('/news/:slug', async (req, reply) => {
    const { slug } = req.params;
    // A slug such as "Big_News" fails the pattern and is never looked up.
    const article = SLUG.test(slug) ? await app.repos.content.article(slug) : undefined;
    return article ? sendPage(reply, 200, articlePage(article)) : sendPage(reply, 404, missingArticlePage());
  });
};
