/*
 * Defines what the operator console may send and what it gets back, as schemas with static types
 * taken from many of them. Bodies, queries and params are closed with `strict` and carry the
 * ranges and lengths, while the row objects are declared without it. Helpers at the top hold the
 * limits that the later schemas share, so changing one moves many requests at once. consoleApi.ts
 * then joins these schemas to paths and roles.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { FoodSource } from './figures.ts';
import { PicturePath } from './content.ts';
import { GuideBlock, GuideBlocks } from './guides.ts';

/**
 * Passed to the request schemas only. A new request object needs it as its last argument, or
 * undeclared fields would satisfy its schema.
 */
const strict = { additionalProperties: false } as const;
/**
 * The upper bound is the largest signed 32-bit integer; zero and negative ids fail as well.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * The maximum comes first and the minimum defaults to 0: Text(32) accepts an empty string,
 * Text(32, 1) does not. A single space still counts as one character.
 */
const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** The source of an operator's food and egg records, which the player's log names 运营发放 / 运营扣除. */
export const OPERATOR_SOURCE = FoodSource.operator;

/**
 * The one list of roles: both the static type and the runtime schema below derive from it, so a
 * role added here reaches both. `as const` keeps the names as literals instead of plain strings.
 */
export const OperatorRoles = ['admin', 'content', 'reviewer', 'support'] as const;
export type OperatorRole = (typeof OperatorRoles)[number];
/**
 * Makes one literal schema per role, so a name outside the list fails validation.
 */
export const OperatorRole = Type.Union(OperatorRoles.map((r) => Type.Literal(r)));

export const Operator = Type.Object({ name: Type.String(), role: OperatorRole });
export type Operator = Static<typeof Operator>;

export const LoginBody = Type.Object({ name: Text(64, 1), password: Text(200, 1) }, strict);

/** A page of a list: `page` from 1; the list answers `total` beside its rows. */
export const PageQuery = { page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }), size: Type.Integer({ minimum: 1, maximum: 100, default: 20 }) };
/**
 * Wraps a row schema in the list envelope. With a size of 20 and 45 matching rows, page 3 would
 * hold 5 records while `total` stays 45.
 */
export const ListPage = <T extends TSchema>(row: T) => Type.Object({ records: Type.Array(row), total: Type.Integer() });
/**
 * The same envelope for code that has a row type but no schema. It is written by hand, so a change
 * to ListPage must be repeated here.
 */
export interface PageOf<T> {
  records: T[];
  total: number;
}

/**
 * PageQuery is a plain object of fields, not a schema, so spreading it puts page and size beside
 * the filters in one closed object. The filters are optional and can be combined.
 */
export const AuditQuery = Type.Object(
  { ...PageQuery, operator: Type.Optional(Text(64)), target: Type.Optional(Text(32)), action: Type.Optional(Text(32)) },
  strict,
);
/**
 * `before` and `after` are text or null, so an entry can lack either side. `targetId` is text, not
 * an integer.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  operatorName: Type.String(),
  action: Type.String(),
  target: Type.String(),
  targetId: Type.String(),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
  createTime: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;

/**
 * Holds bare figures without dates. Position alone ties a figure to its day: index 0 belongs to
 * days[0] and index 29 to the last of 30 days, so a day with nothing to count needs a 0, not a
 * gap.
 */
const DaySeries = Type.Array(Type.Integer());
/**
 * The schema does not check that the series are equally long; whoever fills it must keep them
 * aligned with `days`. Food is split by source in the series, but under `today` it is one total
 * for each direction.
 */
export const Overview = Type.Object({
  /** the last 30 days, oldest first, as YYYY-MM-DD; every series has one figure per day */
  days: Type.Array(Type.String()),
  newPlayers: DaySeries,
  activePlayers: DaySeries,
  /** grams by food source code */
  foodIssued: Type.Array(Type.Object({ source: Type.Integer(), grams: DaySeries })),
  foodSpent: Type.Array(Type.Object({ source: Type.Integer(), grams: DaySeries })),
  eggsLaid: DaySeries,
  ticketsMade: DaySeries,
  ticketsRedeemed: DaySeries,
  pickupsByDevice: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), pickups: Type.Integer() })),
  today: Type.Object({
    newPlayers: Type.Integer(),
    activePlayers: Type.Integer(),
    foodIssued: Type.Integer(),
    foodSpent: Type.Integer(),
    eggsLaid: Type.Integer(),
    ticketsMade: Type.Integer(),
    ticketsRedeemed: Type.Integer(),
  }),
});
export type Overview = Static<typeof Overview>;

/**
 * Describes a device on its way out, so it has no ranges; the limits apply on the way in, through
 * DeviceBody.
 */
export const ConsoleDevice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  address: Type.String(),
  city: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  eggBox: Type.Integer(),
  type: Type.Integer(),
  online: Type.Integer(),
});
export type ConsoleDevice = Static<typeof ConsoleDevice>;
export const DeviceQuery = Type.Object({ ...PageQuery, q: Type.Optional(Text(64)) }, strict);
/**
 * `id` may be left out, so the same body can describe a device that has no id yet. `city` may be
 * empty, but title and address may not. `type` and `online` are the integers 0 or 1, so true and
 * false do not match.
 */
export const DeviceBody = Type.Object(
  {
    id: Type.Optional(Id),
    title: Text(64, 1),
    address: Text(200, 1),
    city: Text(32),
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lng: Type.Number({ minimum: -180, maximum: 180 }),
    eggBox: Type.Integer({ minimum: 0, maximum: 100_000 }),
    type: Type.Integer({ minimum: 0, maximum: 1 }),
    online: Type.Integer({ minimum: 0, maximum: 1 }),
  },
  strict,
);
export type DeviceBody = Static<typeof DeviceBody>;
/**
 * `boxes` starts at 1, so this request cannot carry zero or a negative number to lower the stock.
 */
export const RestockBody = Type.Object({ id: Id, boxes: Type.Integer({ minimum: 1, maximum: 10_000 }) }, strict);

/**
 * Holds the same codes as ReviewStatus in community.ts. The two are separate constants, so a
 * change to one must be made in the other.
 */
export const PostStatus = { pending: 0, published: 1, rejected: 2 } as const;
/**
 * Leaving out `status` means 0, the pending posts. One query names one state; no value stands for
 * all of them.
 */
export const PostQuery = Type.Object({ ...PageQuery, status: Type.Integer({ minimum: 0, maximum: 2, default: 0 }) }, strict);
/**
 * `userId` can be null, so a reader must not assume that a post leads to a player.
 */
export const ConsolePost = Type.Object({
  id: Type.Integer(),
  userId: Type.Union([Type.Integer(), Type.Null()]),
  nickName: Type.String(),
  content: Type.String(),
  images: Type.Array(Type.String()),
  status: Type.Integer(),
  rejectReason: Type.String(),
  createTime: Type.String(),
});
export type ConsolePost = Static<typeof ConsolePost>;
/**
 * One body carries both verdicts through `approve`. The reason may be absent here, whereas
 * TakedownBody demands at least one character.
 */
export const ReviewBody = Type.Object({ id: Id, approve: Type.Boolean(), reason: Type.Optional(Text(200)) }, strict);
export const TakedownBody = Type.Object({ id: Id, reason: Text(200, 1) }, strict);

export const PlayerQuery = Type.Object({ ...PageQuery, q: Type.Optional(Text(64)) }, strict);
export const PlayerRow = Type.Object({
  id: Type.Integer(),
  nickName: Type.String(),
  /** masked unless the operator is an admin */
  mobile: Type.String(),
  feed: Type.Integer(),
  eggsSum: Type.Integer(),
  eggTicket: Type.Integer(),
  blocked: Type.Integer(),
  createTime: Type.String(),
});
export type PlayerRow = Static<typeof PlayerRow>;
/**
 * Puts a stored balance beside the sum of its records so that the two can be compared. A balance
 * of 120 against records of 100 shows a difference of 20.
 */
const Ledgered = Type.Object({ balance: Type.Integer(), records: Type.Integer() });
/**
 * `group` is null for a player who is in none. The record arrays have no page or total, unlike the
 * console's paged lists.
 */
export const PlayerDetail = Type.Object({
  player: PlayerRow,
  /** each balance beside what its records add up to */
  books: Type.Object({ feed: Ledgered, eggsSum: Ledgered, eggTicket: Ledgered }),
  foodRecords: Type.Array(Type.Object({ id: Type.Integer(), source: Type.Integer(), type: Type.Integer(), quantity: Type.Integer(), createTime: Type.String() })),
  eggRecords: Type.Array(Type.Object({ id: Type.Integer(), type: Type.Integer(), quantity: Type.Integer(), createTime: Type.String() })),
  tickets: Type.Array(Type.Object({ id: Type.Integer(), status: Type.Integer(), createTime: Type.String(), useTime: Type.Union([Type.String(), Type.Null()]) })),
  friends: Type.Array(Type.Object({ id: Type.Integer(), nickName: Type.String() })),
  group: Type.Union([Type.Object({ id: Type.Integer(), founderId: Type.Integer(), members: Type.Integer() }), Type.Null()]),
});
export type PlayerDetail = Static<typeof PlayerDetail>;
export const ConsoleIdParams = Type.Object({ id: Id }, strict);
/**
 * Carries the wanted state rather than a toggle, so a repeated request asks for the same result.
 */
export const BlockBody = Type.Object({ id: Id, blocked: Type.Boolean() }, strict);
export const GrantKinds = ['food', 'eggs', 'tickets'] as const;
export type GrantKind = (typeof GrantKinds)[number];
/**
 * The sign gives the direction, so -50 takes away 50. The `not` clause refuses 0, which the range
 * alone would let through. The static type is still a plain number, so only validation catches a
 * zero.
 */
export const GrantBody = Type.Object(
  {
    id: Id,
    kind: Type.Union(GrantKinds.map((k) => Type.Literal(k))),
    /** positive grants, negative deducts */
    amount: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000, not: { const: 0 } }),
    reason: Text(200, 1),
  },
  strict,
);
export type GrantBody = Static<typeof GrantBody>;

export const ConsolePrize = Type.Object({
  id: Type.Integer(),
  position: Type.Integer(),
  type: Type.Integer(),
  sum: Type.Integer(),
  cardName: Type.Union([Type.String(), Type.Null()]),
  weight: Type.Integer(),
});
export type ConsolePrize = Static<typeof ConsolePrize>;
/**
 * `id` is required and only weight and sum can be sent; a prize's position, type and card name
 * cannot be changed through this body. A weight of 0 is valid.
 */
export const PrizeBody = Type.Object(
  { id: Id, weight: Type.Integer({ minimum: 0, maximum: 1_000_000 }), sum: Type.Integer({ minimum: 0, maximum: 1_000_000 }) },
  strict,
);

export const OperatorRow = Type.Object({ id: Type.Integer(), name: Type.String(), role: OperatorRole, disabled: Type.Integer(), createTime: Type.String() });
export type OperatorRow = Static<typeof OperatorRow>;
/**
 * New names are limited to ASCII letters, digits, underscore, dot and hyphen: "desk.lead-2"
 * passes, "desk lead" does not. The other operator bodies check only the length of a name.
 */
export const NewOperatorBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.-]+$' }), role: OperatorRole }, strict);
export const OperatorNameBody = Type.Object({ name: Text(64, 1) }, strict);
export const OperatorRoleBody = Type.Object({ name: Text(64, 1), role: OperatorRole }, strict);
/** A password the service made, shown once. */
export const NewPassword = Type.Object({ name: Type.String(), password: Type.String() });

/**
 * A 0 or 1 integer, matching the integer `published` field in the rows.
 */
const Published = Type.Integer({ minimum: 0, maximum: 1 });
const Sort = Type.Integer({ minimum: 0, maximum: 100_000 });
const Optional = <T extends TSchema>(schema: T) => Type.Optional(schema);

/**
 * The picture must match PicturePath, so a full web address is refused; it has to be a path under
 * files/ or oss/.
 */
export const BannerBody = Type.Object({ id: Optional(Id), url: PicturePath, type: Type.Integer({ minimum: 1, maximum: 9 }), sort: Sort, published: Published }, strict);
export const BannerRow = Type.Object({ id: Type.Integer(), url: Type.String(), type: Type.Integer(), sort: Type.Integer(), published: Type.Integer() });

/**
 * `picUrl` needs the extra empty literal because PicturePath does not match an empty string. The
 * optional group in the `url` pattern lets that field be empty too, but an address containing a
 * space fails.
 */
export const NewsBody = Type.Object(
  {
    id: Optional(Id),
    title: Text(64, 1),
    description: Text(200, 1),
    picUrl: Type.Union([PicturePath, Type.Literal('')]),
    /** an outside article (http or https), or empty for one the service shows from `body` */
    url: Type.String({ maxLength: 500, pattern: '^(https?://[^\\s]+)?$' }),
    body: Text(20_000),
    published: Published,
  },
  strict,
);
export const NewsRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  picUrl: Type.String(),
  url: Type.String(),
  body: Type.String(),
  published: Type.Integer(),
  createTime: Type.String(),
});

export const NoticeBody = Type.Object({ id: Optional(Id), title: Text(64, 1), message: Text(2000, 1), published: Published }, strict);
export const NoticeRow = Type.Object({ id: Type.Integer(), title: Type.String(), message: Type.String(), published: Type.Integer(), createTime: Type.String() });

/**
 * Writes use GuideBlocks, the schema for the whole list, while GuideRow reads back a plain array
 * of GuideBlock. A new kind of block has to fit both.
 */
export const GuideBody = Type.Object(
  { id: Optional(Id), title: Text(64, 1), heading: Text(64, 1), blocks: GuideBlocks, sort: Sort, published: Published },
  strict,
);
export const GuideRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  heading: Type.String(),
  blocks: Type.Array(GuideBlock),
  sort: Type.Integer(),
  published: Type.Integer(),
});

export const PropBody = Type.Object(
  { id: Optional(Id), name: Text(32, 1), feed: Type.Integer({ minimum: 1, maximum: 1_000_000 }), days: Type.Integer({ minimum: 1, maximum: 3650 }), sort: Sort },
  strict,
);
export const PropRow = Type.Object({ id: Type.Integer(), name: Type.String(), feed: Type.Integer(), days: Type.Integer(), sort: Type.Integer() });

export const TaskBody = Type.Object({ id: Optional(Id), title: Text(32, 1), content: Text(200, 1), url: PicturePath, sort: Sort }, strict);
export const TaskRow = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String(), url: Type.String(), sort: Type.Integer() });

/**
 * Each claim holds its own invite count and feed beside its time, so a claim can be read without
 * looking up a tier.
 */
export const PromoterRow = Type.Object({
  id: Type.Integer(),
  nickName: Type.String(),
  mobile: Type.String(),
  inviteCount: Type.Integer(),
  claims: Type.Array(Type.Object({ inviteCount: Type.Integer(), feed: Type.Integer(), createTime: Type.String() })),
});
export type PromoterRow = Static<typeof PromoterRow>;
export const PromoterBody = Type.Object({ id: Id, promoter: Type.Boolean() }, strict);
export const TierRow = Type.Object({ id: Type.Integer(), inviteCount: Type.Integer(), feed: Type.Integer() });
/**
 * Both figures start at 1, so a tier cannot ask for no invitations or give nothing.
 */
export const TierBody = Type.Object({ id: Optional(Id), inviteCount: Type.Integer({ minimum: 1, maximum: 100_000 }), feed: Type.Integer({ minimum: 1, maximum: 1_000_000 }) }, strict);

/** An inbox item's state: 新, 处理中, 已处理. */
export const InboxStatus = { new: 0, inHand: 1, done: 2 } as const;
/**
 * Unlike PostQuery, `status` has no default: leaving it out sends no state filter, while 0 asks
 * for new items.
 */
export const InboxQuery = Type.Object({ ...PageQuery, status: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })) }, strict);
/**
 * Status and note travel together, and both are required. To change only the status, send the
 * current note again; an empty note is valid.
 */
export const InboxBody = Type.Object({ id: Id, status: Type.Integer({ minimum: 0, maximum: 2 }), note: Text(500) }, strict);
/**
 * A plain object of fields spread into both inbox rows, so a field added here appears in feedback
 * and applications alike.
 */
const InboxFields = { id: Type.Integer(), userId: Type.Integer(), nickName: Type.String(), status: Type.Integer(), note: Type.String(), createTime: Type.String() };
export const FeedbackRow = Type.Object({ ...InboxFields, content: Type.String(), image: Type.Union([Type.String(), Type.Null()]) });
export type FeedbackRow = Static<typeof FeedbackRow>;
export const ApplicationRow = Type.Object({ ...InboxFields, name: Type.String(), mobile: Type.String(), city: Type.String(), type: Type.Integer() });
export type ApplicationRow = Static<typeof ApplicationRow>;
