/*
 * Connects the community screens to two layers. Feeds, single posts, figures and topics are read
 * straight from the repositories, while comments and every change go through the forum rules. The
 * caller's id accompanies all calls but the topic list, because answers and permissions are worked
 * out per user. Changes answer null, so the app must read again to see their effect.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { FORUM_REFUSALS } from '../rules/forum.ts';

/** The community: the feeds, posts, comments, likes and topics. */
const communityRoutes: FastifyPluginAsync = async (app) => {
  const { forum, topics } = app.repos;
  const rules = app.rules.forum;

  route(app, 'app/forum/selectAll', async (req) => ok(await forum.feed(req.userId, req.body.type, req.body)));

  route(app, 'app/forum/selectMy', async (req) => ok(await forum.mine(req.userId, req.body)));

  route(app, 'app/forum/myCount', async (req) => ok(await forum.figures(req.userId)));

  route(app, 'app/forum/getById/:id', async (req) => {
    // The path id is turned into a number before the lookup. No row means a refusal with the
    // forum's shared wording rather than an empty success.
    const post = await forum.byId(req.userId, Number(req.params.id));
    if (!post) throw new Refusal(FORUM_REFUSALS.noPost);
    return ok(post);
  });

  route(app, 'app/forum/selectPl', async (req) => ok(await rules.commentsOf(req.userId, req.body.id)));

  route(app, 'app/forum/insert', async (req) => {
    await rules.insert(req.userId, req.body);
    return ok(null);
  });

  route(app, 'app/forum/delete/:id', async (req) => {
    // The caller's id is passed so that the rule can limit the deletion to the user's own posts;
    // this handler does no ownership check itself.
    await rules.deleteOwn(req.userId, Number(req.params.id));
    return ok(null);
  });

  route(app, 'app/comment/insert', async (req) => {
    await rules.comment(req.userId, req.body);
    return ok(null);
  });

  route(app, 'app/comment/insertUp', async (req) => {
    // Liking and taking a like back share one rule: true here sets the like, and false in the
    // cancel endpoint removes it.
    await rules.like(req.userId, req.body.forumId, true);
    return ok(null);
  });

  route(app, 'app/comment/cancelUp', async (req) => {
    await rules.like(req.userId, req.body.forumId, false);
    return ok(null);
  });

  route(app, 'app/topic/selectAll', async () => ok(await topics.all()));
};

export default communityRoutes;
