/*
 * Maps each console path to its method, schemas and permitted roles, then derives client types
 * from that same table. A path is the key for everything: the type helpers at the end look up its
 * payload, body, query or params and turn the schema into a static type. Editing an entry
 * therefore changes what typed callers may send and expect.
 */
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import {
  ApplicationRow,
  FeedbackRow,
  InboxBody,
  InboxQuery,
  PromoterBody,
  PromoterRow,
  TierBody,
  TierRow,
  AuditEntry,
  BannerBody,
  BannerRow,
  NewsBody,
  NewsRow,
  NoticeBody,
  NoticeRow,
  GuideBody,
  GuideRow,
  PropBody,
  PropRow,
  TaskBody,
  TaskRow,
  AuditQuery,
  BlockBody,
  ConsoleDevice,
  ConsolePost,
  ConsolePrize,
  DeviceBody,
  DeviceQuery,
  GrantBody,
  ConsoleIdParams,
  LoginBody,
  NewOperatorBody,
  NewPassword,
  Operator,
  OperatorNameBody,
  OperatorRoleBody,
  OperatorRow,
  Overview,
  ListPage,
  PlayerDetail,
  PlayerQuery,
  PlayerRow,
  PostQuery,
  PrizeBody,
  RestockBody,
  ReviewBody,
  TakedownBody,
  type OperatorRole,
} from './console.ts';

/**
 * The shape each table entry is checked against. `payload` is required, so a route with nothing to
 * return declares Type.Null(); the three inputs are left out when a route has none.
 */
export interface ConsoleEndpointDef {
  method: 'GET' | 'POST';
  params?: TObject;
  query?: TObject;
  body?: TSchema;
  payload: TSchema;
  /** who may call it: the roles, any signed-in operator, or anyone (the sign-in itself) */
  roles: readonly OperatorRole[] | 'signedIn' | 'public';
}

/**
 * Roles have no ranking here, so 'admin' is named in each of the four lists; a new list without it
 * would not include admins. `as const` keeps the names as literals, which the OperatorRole check
 * needs.
 */
const admin = ['admin'] as const;
const content = ['admin', 'content'] as const;
const reviewer = ['admin', 'reviewer'] as const;
const support = ['admin', 'support'] as const;

/** The operator console's API under /api/console/, by path; the console's client takes its types from it. */
export const consoleEndpoints = {
  'session/login': { method: 'POST', body: LoginBody, payload: Operator, roles: 'public' },
  'session/logout': { method: 'POST', payload: Type.Null(), roles: 'signedIn' },
  'session/me': { method: 'GET', payload: Operator, roles: 'signedIn' },

  overview: { method: 'GET', payload: Overview, roles: 'signedIn' },
  audit: { method: 'GET', query: AuditQuery, payload: ListPage(AuditEntry), roles: admin },

  devices: { method: 'GET', query: DeviceQuery, payload: ListPage(ConsoleDevice), roles: admin },
  'devices/save': { method: 'POST', body: DeviceBody, payload: ConsoleDevice, roles: admin },
  'devices/restock': { method: 'POST', body: RestockBody, payload: ConsoleDevice, roles: admin },

  posts: { method: 'GET', query: PostQuery, payload: ListPage(ConsolePost), roles: reviewer },
  'posts/review': { method: 'POST', body: ReviewBody, payload: Type.Null(), roles: reviewer },
  'posts/takedown': { method: 'POST', body: TakedownBody, payload: Type.Null(), roles: reviewer },

  players: { method: 'GET', query: PlayerQuery, payload: ListPage(PlayerRow), roles: support },
  'players/:id': { method: 'GET', params: ConsoleIdParams, payload: PlayerDetail, roles: support },
  'players/block': { method: 'POST', body: BlockBody, payload: Type.Null(), roles: admin },
  'players/grant': { method: 'POST', body: GrantBody, payload: PlayerRow, roles: admin },

  prizes: { method: 'GET', payload: Type.Array(ConsolePrize), roles: content },
  'prizes/save': { method: 'POST', body: PrizeBody, payload: ConsolePrize, roles: content },

  banners: { method: 'GET', payload: Type.Array(BannerRow), roles: content },
  'banners/save': { method: 'POST', body: BannerBody, payload: BannerRow, roles: content },
  news: { method: 'GET', payload: Type.Array(NewsRow), roles: content },
  'news/save': { method: 'POST', body: NewsBody, payload: NewsRow, roles: content },
  notices: { method: 'GET', payload: Type.Array(NoticeRow), roles: content },
  'notices/save': { method: 'POST', body: NoticeBody, payload: NoticeRow, roles: content },
  guides: { method: 'GET', payload: Type.Array(GuideRow), roles: content },
  'guides/save': { method: 'POST', body: GuideBody, payload: GuideRow, roles: content },
  props: { method: 'GET', payload: Type.Array(PropRow), roles: content },
  'props/save': { method: 'POST', body: PropBody, payload: PropRow, roles: content },
  tasks: { method: 'GET', payload: Type.Array(TaskRow), roles: content },
  'tasks/save': { method: 'POST', body: TaskBody, payload: TaskRow, roles: content },
  /** a picture for the content, as multipart field "file", through the service's upload checks */
  upload: { method: 'POST', payload: Type.String(), roles: content },

  promoters: { method: 'GET', query: PlayerQuery, payload: ListPage(PromoterRow), roles: admin },
  'promoters/set': { method: 'POST', body: PromoterBody, payload: Type.Null(), roles: admin },
  tiers: { method: 'GET', payload: Type.Array(TierRow), roles: admin },
  'tiers/save': { method: 'POST', body: TierBody, payload: TierRow, roles: admin },

  feedback: { method: 'GET', query: InboxQuery, payload: ListPage(FeedbackRow), roles: support },
  'feedback/update': { method: 'POST', body: InboxBody, payload: Type.Null(), roles: support },
  applications: { method: 'GET', query: InboxQuery, payload: ListPage(ApplicationRow), roles: support },
  'applications/update': { method: 'POST', body: InboxBody, payload: Type.Null(), roles: support },

  operators: { method: 'GET', payload: Type.Array(OperatorRow), roles: admin },
  'operators/add': { method: 'POST', body: NewOperatorBody, payload: NewPassword, roles: admin },
  'operators/passwd': { method: 'POST', body: OperatorNameBody, payload: NewPassword, roles: admin },
  'operators/role': { method: 'POST', body: OperatorRoleBody, payload: Type.Null(), roles: admin },
  'operators/disable': { method: 'POST', body: OperatorNameBody, payload: Type.Null(), roles: admin },
} as const satisfies Record<string, ConsoleEndpointDef>;

/**
 * Taken from the value itself, not from ConsoleEndpointDef, so each path keeps its own exact
 * schemas.
 */
export type ConsoleEndpoints = typeof consoleEndpoints;
export type ConsolePath = keyof ConsoleEndpoints;
/**
 * If the entry for P has a schema under F, the result is that schema's static type; otherwise it
 * is undefined. 'session/login' with 'body' gives an object with name and password, and
 * 'session/logout' gives undefined.
 */
type Field<P extends ConsolePath, F extends string> = ConsoleEndpoints[P] extends Record<F, infer S extends TSchema> ? Static<S> : undefined;
/**
 * Needs no fallback, since every entry has a payload. For 'upload' the result is string.
 */
export type ConsolePayloadOf<P extends ConsolePath> = Static<ConsoleEndpoints[P]['payload']>;
/**
 * Undefined for 'upload' as well: its multipart file is not described by a body schema, so this
 * type does not cover it.
 */
export type ConsoleBodyOf<P extends ConsolePath> = Field<P, 'body'>;
/**
 * A schema default does not make a field optional in the static type. For 'devices' the result
 * requires page and size as numbers, and only `q` may be omitted.
 */
export type ConsoleQueryOf<P extends ConsolePath> = Field<P, 'query'>;
/**
 * For 'players/:id' this is an object with a numeric id, which the caller has to write into the
 * path in place of `:id`.
 */
export type ConsoleParamsOf<P extends ConsolePath> = Field<P, 'params'>;

/** The request header every console write carries; a page elsewhere cannot add it to a form post. */
export const CONSOLE_HEADER = 'x-coopvale-console';
