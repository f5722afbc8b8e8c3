/*
 * Builds the console's repositories over one database, clock and audit log, then registers an
 * endpoint for each operation. Handlers stay thin: they pick fields from the checked request, pass
 * on the signed-in operator where it is needed and wrap the result with `ok`. Rules about the data
 * mostly live in the repositories, which refuse by throwing.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ConsolePath } from '@coopvale/contract';
import { dateTimeText } from '../clock.ts';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import fastifyMultipart from '@fastify/multipart';
import { pictureBytes } from '../routes/upload.ts';
import { checkedPicture, FILES_PREFIX, writePicture } from '../rules/uploads.ts';
import { auditLog } from './audit.ts';
import { consoleContent } from './content.ts';
import { consoleInboxes } from './inbox.ts';
import { consolePromoters } from './promoters.ts';
import { consoleDevices } from './devices.ts';
import { clearSessionCookie, sessionOf, setSessionCookie } from './guard.ts';
import { operatorsRepo } from './operators.ts';
import { overview } from './overview.ts';
import { consolePlayers } from './players.ts';
import { consolePosts } from './posts.ts';
import { consolePrizes } from './prizes.ts';
import { consoleRoute, type ConsoleHandler } from './route.ts';

/** The operator console's API, mounted under /api/console: its own sessions, roles and audit log. */
export const consoleApi: FastifyPluginAsync = async (app) => {
  const { db, clock, config, ledger } = app;
  const zone = config.TIME_ZONE;
  const operators = operatorsRepo({ db, clock, config });
  const audit = auditLog(clock, zone);
  const devices = consoleDevices(db, audit);
  // The time is passed as a function, so each call reads the clock anew instead of keeping the
  // time of start-up.
  const posts = consolePosts(db, audit, () => dateTimeText(clock.now(), zone));
  const players = consolePlayers(db, ledger, audit);
  const content = consoleContent(db, audit, () => dateTimeText(clock.now(), zone));
  const promoters = consolePromoters(db, audit);
  const inboxes = consoleInboxes(db, audit);
  // The place in the list is the prize's position: '10,20,30' gives position 0 the weight 10 and
  // position 2 the weight 30.
  const prizes = consolePrizes(db, audit, config.LUCK_WEIGHTS.split(',').map(Number));
  // Declares the property on every request with null as its start value, which `consoleRoute`
  // later reads as the operator.
  app.decorateRequest('operator', null);
  // only this plugin's upload takes a multipart body
  await app.register(fastifyMultipart, { limits: { fileSize: config.UPLOAD_MAX_BYTES, files: 1 } });
  // Fixes the app and the operators, and keeps `P` generic so that each handler is typed by its
  // own path.
  const route = <P extends ConsolePath>(path: P, handler: ConsoleHandler<P>) => consoleRoute(app, operators, path, handler);

  // The session goes out through the cookie; the body carries just the name and role.
  route('session/login', async (req, _who, reply) => {
    const { operator, session } = await operators.signIn(req.body.name, req.body.password);
    setSessionCookie(req, reply, session);
    return ok({ name: operator.name, role: operator.role });
  });
  route('session/logout', async (req, _who, reply) => {
    const session = sessionOf(req);
    // Without a session there is nothing to end, but the cookie is still cleared and the answer is
    // the same, so logging out twice works.
    if (session) await operators.endSession(session);
    clearSessionCookie(req, reply);
    return ok(null);
  });
  route('session/me', async (_req, who) => ok({ name: who.name, role: who.role }));

  route('overview', async () => ok(await overview(db, clock, zone)));
  route('audit', async (req) => ok(await audit.list(db, req.query)));

  route('devices', async (req) => ok(await devices.list(req.query)));
  route('devices/save', async (req, who) => ok(await devices.save(who, req.body)));
  route('devices/restock', async (req, who) => ok(await devices.restock(who, req.body.id, req.body.boxes)));

  route('posts', async (req) => ok(await posts.list(req.query)));
  route('posts/review', async (req, who) => {
    // The reason is optional here: a missing or blank one becomes an empty text. An approval drops
    // it, as `review` passes an empty reason on.
    await posts.review(who, req.body.id, req.body.approve, req.body.reason?.trim() ?? '');
    return ok(null);
  });
  route('posts/takedown', async (req, who) => {
    await posts.takedown(who, req.body.id, req.body.reason.trim());
    return ok(null);
  });

  route('players', async (req, who) => ok(await players.search(who, req.query)));
  route('players/:id', async (req, who) => ok(await players.detail(who, req.params.id)));
  route('players/block', async (req, who) => {
    await players.block(who, req.body.id, req.body.blocked);
    return ok(null);
  });
  route('players/grant', async (req, who) => ok(await players.grant(who, req.body)));

  route('prizes', async () => ok(await prizes.list()));
  route('prizes/save', async (req, who) => ok(await prizes.save(who, req.body)));

  // `as const` keeps each path a literal type, which `route` needs to look up its endpoint. A new
  // kind of content needs a row here and both paths in the contract table.
  for (const [list, save, rows] of [
    ['banners', 'banners/save', content.banners],
    ['news', 'news/save', content.news],
    ['notices', 'notices/save', content.notices],
    ['guides', 'guides/save', content.guides],
    ['props', 'props/save', content.props],
    ['tasks', 'tasks/save', content.tasks],
    ['tiers', 'tiers/save', content.tiers],
  ] as const) {
    route(list, async () => ok(await rows.list()));
    // `rows` is a union of repositories, so TypeScript asks for a body that fits all of their
    // `save` methods at once. The cast gets past that; at run time the body has been checked
    // against the schema of this very path.
    route(save, async (req, who) => ok(await rows.save(who, req.body as never)));
  }
  route('upload', async (req) => {
    const bytes = await pictureBytes(req, config.UPLOAD_MAX_BYTES);
    // Arguments are evaluated before the call, so when `checkedPicture` throws, nothing is
    // written. The answer is the stored name behind the files prefix.
    return ok(FILES_PREFIX + (await writePicture(config.filesDir, bytes, checkedPicture(bytes))));
  });

  route('promoters', async (req) => ok(await promoters.list(req.query)));
  route('promoters/set', async (req, who) => {
    await promoters.set(who, req.body.id, req.body.promoter);
    return ok(null);
  });
  // Both inboxes share one shape, so a single pair of handlers serves them. `list` also takes the
  // operator, unlike most lists here.
  for (const [list, update, box] of [
    ['feedback', 'feedback/update', inboxes.feedback],
    ['applications', 'applications/update', inboxes.applications],
  ] as const) {
    route(list, async (req, who) => ok(await box.list(who, req.query)));
    route(update, async (req, who) => {
      await box.update(who, req.body.id, req.body.status, req.body.note.trim());
      return ok(null);
    });
  }

  route('operators', async () => ok(await operators.list()));
  // The password comes from the repository, not from the request, and this reply hands it to the
  // operator who asked.
  route('operators/add', async (req, who) => ok({ name: req.body.name, password: await operators.add(req.body.name, req.body.role, who) }));
  route('operators/passwd', async (req, who) => ok({ name: req.body.name, password: await operators.resetPassword(req.body.name, who) }));
  route('operators/role', async (req, who) => {
    await operators.setRole(req.body.name, req.body.role, who);
    return ok(null);
  });
  route('operators/disable', async (req, who) => {
    // Checked before the repository is called, so operators cannot shut themselves out through
    // this route.
    if (req.body.name === who.name) throw new Refusal('不能停用自己的账号');
    await operators.disable(req.body.name, who);
    return ok(null);
  });
};
