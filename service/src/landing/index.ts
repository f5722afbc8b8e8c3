/*
 * Serves the two invitation pages, /cvnu for new users and /cvh5 for the typed invitations. Both
 * resolve userId to an inviter first and answer with the broken-link page when that fails. The
 * first leaves the inviter's id in a cookie for the later sign-in; the second carries it in the
 * links that launch the app.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { idOf } from '@coopvale/contract';
import type { UserRow } from '../repos/users.ts';
import { INVITER_COOKIE } from '../rules/invitation.ts';
import { browserLaunchLink, launchText, schemeLaunchLink, serviceRoot } from './links.ts';
import { brokenLinkPage, invitationPage, newUserPage } from './pages.ts';
import { inviteTypeParam } from './params.ts';

/**
 * 30 days, 2,592,000 seconds. newUserPage tells the visitor the same 30 days, so change both
 * together.
 */
const INVITER_COOKIE_SECONDS = 30 * 86_400;
// the pages carry no script and load nothing
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * A failed look-up, returned rather than thrown. Its reason field is what tells it from a UserRow,
 * so a user column of that name would send real inviters to the broken-link page.
 */
interface BrokenLink {
  status: number;
  reason: string;
}
const MALFORMED: BrokenLink = { status: 400, reason: '邀请链接不完整' };
const UNKNOWN_INVITER: BrokenLink = { status: 404, reason: '邀请你的用户不存在' };

/**
 * No schema shapes these queries; a parameter may be absent or repeated, hence unknown.
 */
type Query = Record<string, unknown>;

/**
 * With no-store no cache answers a later visit, so the inviter is looked up again.
 */
function sendPage(reply: FastifyReply, status: number, page: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('cache-control', 'no-store')
    .send(page);
}

/** The invitation landing pages that WeChat links point to; they hand the visitor on to the app. */
export const landingPages: FastifyPluginAsync = async (app) => {
  const { users } = app.repos;
  const operator = app.config.OPERATOR_NAME;

  async function inviterNamed(value: unknown): Promise<UserRow | BrokenLink> {
    const id = idOf(value);
    if (id === undefined) return MALFORMED;
    return (await users.byId(id)) ?? UNKNOWN_INVITER;
  }

  function sendBroken(req: FastifyRequest, reply: FastifyReply, { status, reason }: BrokenLink) {
    return sendPage(reply, status, brokenLinkPage({ reason, appLink: serviceRoot(req), operator }));
  }

  app.get<{ Querystring: Query }>('/cvnu/index.html', async (req, reply) => {
    const inviter = await inviterNamed(req.query.userId);
    if ('reason' in inviter) return sendBroken(req, reply, inviter);
    // read by the sign-in that creates this visitor's account
    const secure = app.config.PUBLIC_URL.startsWith('https://') ? '; Secure' : '';
    // Set only once the inviter is found, with the id from the row and not the query's text.
    // Path=/ is needed because the default path would limit the cookie to /cvnu; Lax still sends
    // it when the visitor follows a link here.
    reply.header('set-cookie', `${INVITER_COOKIE}=${inviter.id}; Max-Age=${INVITER_COOKIE_SECONDS}; Path=/; HttpOnly; SameSite=Lax${secure}`);
    return sendPage(reply, 200, newUserPage({ inviter: inviter.nickName, food: app.config.NEW_USER_FOOD, appLink: serviceRoot(req), operator }));
  });

  app.get<{ Querystring: Query }>('/cvh5/index.html', async (req, reply) => {
    // Checked before the inviter, so a wrong type costs no database query.
    const type = inviteTypeParam(req.query.type);
    if (type === undefined) return sendBroken(req, reply, MALFORMED);
    const inviter = await inviterNamed(req.query.userId);
    if ('reason' in inviter) return sendBroken(req, reply, inviter);
    // Both links carry this one text: type 2 and inviter 7 give ?type=2&userId=7, percent-encoded
    // for the browser and appended as it stands to the app's scheme.
    const text = launchText(type, inviter.id);
    const page = invitationPage({
      type,
      inviter: inviter.nickName,
      appLink: browserLaunchLink(serviceRoot(req), text),
      schemeLink: schemeLaunchLink(text),
      operator,
    });
    return sendPage(reply, 200, page);
  });
};
