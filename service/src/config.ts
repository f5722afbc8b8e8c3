import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

const Settings = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  HOST: Type.String({ default: '127.0.0.1' }),
  DATA_DIR: Type.String({ default: './data' }),
  /** postgres://user:password@host/db runs on that PostgreSQL database; empty: SQLite in DATA_DIR. */
  DATABASE_URL: Type.String({ default: '', pattern: '^(postgres(ql)?://.+)?$' }),
  /** Connections each process keeps to PostgreSQL. */
  DB_POOL_SIZE: Type.Integer({ minimum: 1, maximum: 1000, default: 10 }),
  /** How long a request may wait for a database connection, a lock or one statement before it is refused. */
  DB_WAIT_SECONDS: Type.Integer({ minimum: 1, maximum: 600, default: 5 }),
  /** SQLite: how long the writes that share a commit are gathered; 0 gathers those of one event-loop turn. */
  GROUP_COMMIT_MS: Type.Integer({ minimum: 0, maximum: 50, default: 0 }),
  /**
   * Refuse at once a query sent through the database handle by code that holds one of its connections, instead of
   * letting it wait out DB_WAIT_SECONDS. The tests run with it; on Node 20 it costs every request several µs of CPU,
   * since it follows each promise back to its caller.
   */
  DB_QUERY_GUARD: Type.Boolean({ default: false }),
  /** Demo mode: demo sign-in, readable SMS codes, shortened timers. */
  DEMO: Type.Boolean({ default: true }),
  /** The built app served at `/`; empty serves none. */
  APP_DIR: Type.String({ default: '' }),
  /** The built operator console served at `/console/`; empty serves none. */
  CONSOLE_DIR: Type.String({ default: '' }),
  /** Public address of the service (http or https); required outside demo mode, where no Host header is repeated in a link. Empty in demo mode: taken from each request. */
  PUBLIC_URL: Type.String({ default: '', pattern: '^(https?://[^\\s/?#]+(/[^\\s?#]*)?)?$' }),
  /**
   * Whose X-Forwarded-For gives the player's address: empty or "false" nobody's (the connection's address counts);
   * "true" the one reverse proxy in front; a number, that many proxies in a row (the service must then be reachable only
   * through them); else the proxies' addresses or ranges, separated by commas. Never every hop: the far end of the header
   * is whatever the player wrote there.
   */
  TRUST_PROXY: Type.String({ default: '' }),
  /** Origins beyond the service itself that the app may call, separated by spaces. */
  CSP_CONNECT_SRC: Type.String({ default: '' }),
  TIME_ZONE: Type.String({ default: 'Asia/Shanghai' }),
  APP_VERSION: Type.String({ default: '1.1.6' }),
  TOKEN_DAYS: Type.Integer({ minimum: 1, default: 7 }),
  UPLOAD_MAX_BYTES: Type.Integer({ minimum: 1, default: 5 * 1024 * 1024 }),
  /** A connection on which nothing arrives this long (a body that stops short) is closed. */
  REQUEST_IDLE_SECONDS: Type.Integer({ minimum: 1, maximum: 600, default: 10 }),
  /** Pictures one player may upload, and their megabytes, per hour and per day. */
  UPLOADS_PER_HOUR: Type.Integer({ minimum: 1, default: 30 }),
  UPLOADS_PER_DAY: Type.Integer({ minimum: 1, default: 100 }),
  UPLOAD_MB_PER_HOUR: Type.Integer({ minimum: 1, default: 60 }),
  UPLOAD_MB_PER_DAY: Type.Integer({ minimum: 1, default: 200 }),
  /** Friends a player may add in a day through an invitation link (`friends/insert`), which asks the other player nothing. */
  FRIENDS_ADDED_PER_DAY: Type.Integer({ minimum: 1, default: 20 }),
  /** Feedback messages and franchise applications a player may send in a day. */
  FEEDBACK_PER_DAY: Type.Integer({ minimum: 1, default: 10 }),
  FRANCHISE_PER_DAY: Type.Integer({ minimum: 1, default: 3 }),
  /** An upload attached to no post or feedback this long after it came is removed. */
  UNATTACHED_UPLOAD_HOURS: Type.Integer({ minimum: 1, default: 24 }),
  /** Demo mode publishes a new post this long after it was written; otherwise it waits for `npm run review`. */
  FORUM_DEMO_REVIEW_SECONDS: Type.Integer({ minimum: 0, default: 30 }),
  NEW_USER_FOOD: Type.Integer({ minimum: 0, default: 400 }),
  /** Members of a co-raising group, the founder included. */
  MERGE_GROUP_SIZE: Type.Integer({ minimum: 2, maximum: 100, default: 5 }),
  SMS_CODE_MINUTES: Type.Integer({ minimum: 1, default: 5 }),
  /** Shortest time between two codes to one number. */
  SMS_CODE_INTERVAL_SECONDS: Type.Integer({ minimum: 1, default: 60 }),
  /** Wrong entries after which a code is dead. */
  SMS_CODE_MAX_TRIES: Type.Integer({ minimum: 1, default: 5 }),
  /** How long a number that proved its code may be bound by a WeChat sign-in. */
  PHONE_PROOF_MINUTES: Type.Integer({ minimum: 1, default: 10 }),
  /** Sign-in attempts (code requests, phone and WeChat logins) per window: per client address, */
  SIGNIN_WINDOW_MINUTES: Type.Integer({ minimum: 1, default: 10 }),
  SIGNIN_PER_ADDRESS: Type.Integer({ minimum: 1, default: 60 }),
  /** Egg pickups a user may make at devices per day. */
  PICKUPS_PER_DAY: Type.Integer({ minimum: 1, default: 2 }),
  /** per number from one address, */
  SIGNIN_PER_NUMBER_ADDRESS: Type.Integer({ minimum: 1, default: 10 }),
  /** and per number from all addresses together: a ceiling far above one person's need, which one address cannot reach. */
  SIGNIN_PER_NUMBER: Type.Integer({ minimum: 1, default: 100 }),
  /** SMS codes a day (of TIME_ZONE): per client address, per number from one address, per number. */
  SMS_DAILY_PER_ADDRESS: Type.Integer({ minimum: 1, default: 100 }),
  SMS_DAILY_PER_NUMBER_ADDRESS: Type.Integer({ minimum: 1, default: 5 }),
  SMS_DAILY_PER_NUMBER: Type.Integer({ minimum: 1, default: 10 }),
  /** How long a feeding lasts; unset: 1800, or 60 in demo mode. */
  /** the eight prizes' weights, by their place on the wheel */
  LUCK_WEIGHTS: Type.String({ default: '20,8,15,5,30,4,15,3', pattern: '^\\d+(,\\d+){7}$' }),
  FEED_SECONDS: Type.Optional(Type.Integer({ minimum: 1, maximum: 86_400 })),
  /** Seconds an energy ball takes to ripen, drawn between the two; unset: 1 to 4 hours, or 20 to 90 s in demo mode. */
  ENERGY_RIPEN_MIN_SECONDS: Type.Optional(Type.Integer({ minimum: 0, maximum: 86_400 })),
  ENERGY_RIPEN_MAX_SECONDS: Type.Optional(Type.Integer({ minimum: 0, maximum: 86_400 })),
  /** Shortest time between two paid videos; unset: 600, or 0 in demo mode. */
  VIDEO_SPACING_SECONDS: Type.Optional(Type.Integer({ minimum: 0, maximum: 86_400 })),
  /** How long a reward the service opened before a video may be claimed. */
  REWARD_TICKET_MINUTES: Type.Integer({ minimum: 1, default: 30 }),
  OPERATOR_NAME: Type.String({ default: 'Coopvale 运营团队' }),
  /** When set, /metrics answers only `Authorization: Bearer <METRICS_TOKEN>`; empty: only callers on this machine. */
  METRICS_TOKEN: Type.String({ default: '' }),
  /** How long a stopping service waits for the requests in flight before it closes their connections. */
  SHUTDOWN_SECONDS: Type.Integer({ minimum: 0, maximum: 3600, default: 10 }),
  /** Beyond these the service answers 503 with Retry-After instead of queueing more work: event-loop delay, */
  OVERLOAD_EVENT_LOOP_DELAY_MS: Type.Integer({ minimum: 0, default: 1000 }),
  /** heap in use (0: no limit), */
  OVERLOAD_HEAP_USED_MB: Type.Integer({ minimum: 0, default: 0 }),
  /** and the seconds a refused client is asked to wait. */
  OVERLOAD_RETRY_AFTER_SECONDS: Type.Integer({ minimum: 1, default: 10 }),
  /** for soak runs: the game's time runs this many times faster than real time, from CLOCK_ORIGIN (ms since 1970) */
  CLOCK_RATE: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  CLOCK_ORIGIN: Type.Integer({ minimum: 0, default: 0 }),
  /** Who delivers SMS codes; "log" writes them to the log, which serves demo mode only. */
  SMS_PROVIDER: Type.Union([Type.Literal('log'), Type.Literal('tencent'), Type.Literal('aliyun')], { default: 'log' }),
  /** The provider's API address (scheme, host and port); empty: the provider's own. */
  SMS_ENDPOINT: Type.String({ default: '', pattern: '^(https?://[^\\s/?#]+/?)?$' }),
  SMS_TIMEOUT_SECONDS: Type.Integer({ minimum: 1, maximum: 60, default: 5 }),
  TENCENT_SMS_SECRET_ID: Type.String({ default: '' }),
  TENCENT_SMS_SECRET_KEY: Type.String({ default: '' }),
  TENCENT_SMS_APP_ID: Type.String({ default: '' }),
  TENCENT_SMS_SIGN: Type.String({ default: '' }),
  /** A template that takes the code, then the minutes it is good for. */
  TENCENT_SMS_TEMPLATE_ID: Type.String({ default: '' }),
  TENCENT_SMS_REGION: Type.String({ default: 'ap-guangzhou' }),
  ALIYUN_SMS_ACCESS_KEY_ID: Type.String({ default: '' }),
  ALIYUN_SMS_ACCESS_KEY_SECRET: Type.String({ default: '' }),
  ALIYUN_SMS_SIGN: Type.String({ default: '' }),
  /** A template with the parameter `code`. */
  ALIYUN_SMS_TEMPLATE_CODE: Type.String({ default: '' }),
  /** The WeChat application whose sign-ins are accepted; empty: WeChat sign-in is refused outside demo mode. */
  WECHAT_APP_ID: Type.String({ default: '' }),
  WECHAT_APP_SECRET: Type.String({ default: '' }),
  WECHAT_API_BASE: Type.String({ default: 'https://api.weixin.qq.com', pattern: '^https?://[^\\s?#]+$' }),
  WECHAT_TIMEOUT_SECONDS: Type.Integer({ minimum: 1, maximum: 60, default: 5 }),
  /** Where the weather comes from outside demo mode; "none" answers an empty forecast. */
  WEATHER_PROVIDER: Type.Union([Type.Literal('none'), Type.Literal('qweather')], { default: 'none' }),
  QWEATHER_KEY: Type.String({ default: '' }),
  /** The API host of the QWeather account. */
  QWEATHER_API_BASE: Type.String({ default: '', pattern: '^(https?://[^\\s?#]+)?$' }),
  WEATHER_TIMEOUT_SECONDS: Type.Integer({ minimum: 1, maximum: 60, default: 5 }),
  LOG_LEVEL: Type.Union(
    [Type.Literal('fatal'), Type.Literal('error'), Type.Literal('warn'), Type.Literal('info'), Type.Literal('debug'), Type.Literal('silent')],
    { default: 'info' },
  ),
});
export type Settings = Static<typeof Settings>;

export interface Config extends Settings {
  dbFile: string;
  filesDir: string;
  feedSeconds: number;
  /** the shortest and longest ripening of an energy ball */
  ripenSeconds: { min: number; max: number };
  videoSpacingSeconds: number;
}

const FEED_SECONDS = 1800;
const DEMO_FEED_SECONDS = 60;
const RIPEN_SECONDS = { min: 3600, max: 4 * 3600 };
const DEMO_RIPEN_SECONDS = { min: 20, max: 90 };

/** A start refused for its settings: one problem a line, each naming its setting. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings: ${problems.join('; ')}`);
    this.name = 'SettingsError';
  }
}

const flags: Record<string, boolean> = { '1': true, true: true, yes: true, '0': false, false: false, no: false };

/** Reads the settings from an environment; a bad value stops the start with its name. */
export function loadConfig(env: Record<string, string | undefined> = process.env, overrides: Partial<Settings> = {}): Config {
  const raw: Record<string, unknown> = {};
  for (const [key, schema] of Object.entries(Settings.properties)) {
    const text = env[key];
    if (text === undefined || text === '') continue;
    if (schema.type === 'integer') raw[key] = Number(text);
    else if (schema.type === 'boolean') raw[key] = flags[text.toLowerCase()] ?? text;
    else raw[key] = text;
  }
  const merged = Value.Default(Settings, { ...raw, ...overrides });
  // one line a setting, however many ways its value is wrong
  const problems = new Map<string, string>();
  for (const e of Value.Errors(Settings, merged)) {
    const key = e.path.slice(1);
    if (!problems.has(key)) problems.set(key, `${key}: ${expected(key, e.message)}${settingValue(env, key)}`);
  }
  const settings = merged as Settings;
  if (settings.DEMO === false && !settings.PUBLIC_URL && !problems.has('PUBLIC_URL')) {
    problems.set('PUBLIC_URL', 'PUBLIC_URL is required when DEMO is off (the address players reach the service at, e.g. https://game.example/)');
  }
  const missing = missingProviderSettings(settings);
  if (missing) problems.set('providers', missing);
  const ripenDefault = settings.DEMO ? DEMO_RIPEN_SECONDS : RIPEN_SECONDS;
  const ripenSeconds = { min: settings.ENERGY_RIPEN_MIN_SECONDS ?? ripenDefault.min, max: settings.ENERGY_RIPEN_MAX_SECONDS ?? ripenDefault.max };
  if (ripenSeconds.min > ripenSeconds.max) problems.set('ENERGY_RIPEN_MIN_SECONDS', 'ENERGY_RIPEN_MIN_SECONDS: above ENERGY_RIPEN_MAX_SECONDS');
  if (problems.size > 0) throw new SettingsError([...problems.values()]);
  const dataDir = path.resolve(settings.DATA_DIR);
  return {
    ...settings,
    DATA_DIR: dataDir,
    dbFile: path.join(dataDir, 'coopvale.db'),
    filesDir: path.join(dataDir, 'files'),
    feedSeconds: settings.FEED_SECONDS ?? (settings.DEMO ? DEMO_FEED_SECONDS : FEED_SECONDS),
    ripenSeconds,
    videoSpacingSeconds: settings.VIDEO_SPACING_SECONDS ?? (settings.DEMO ? 0 : 600),
  };
}

/** What a setting takes, where the schema's own words ("Expected union value") would not say. */
function expected(key: string, message: string): string {
  const schema = (Settings.properties as Record<string, { anyOf?: Array<{ const?: unknown }> }>)[key];
  return schema?.anyOf ? `expected one of ${schema.anyOf.map((s) => s.const).join(', ')}` : message;
}

/** What was given, for a problem line; never the value of a setting that may hold a secret. */
function settingValue(env: Record<string, string | undefined>, key: string): string {
  const text = env[key];
  if (text === undefined || text === '' || /TOKEN|URL|SECRET|KEY|PASSWORD/.test(key)) return '';
  return ` (given: ${JSON.stringify(text)})`;
}

const needed: Record<string, (keyof Settings)[]> = {
  tencent: ['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY', 'TENCENT_SMS_APP_ID', 'TENCENT_SMS_SIGN', 'TENCENT_SMS_TEMPLATE_ID'],
  aliyun: ['ALIYUN_SMS_ACCESS_KEY_ID', 'ALIYUN_SMS_ACCESS_KEY_SECRET', 'ALIYUN_SMS_SIGN', 'ALIYUN_SMS_TEMPLATE_CODE'],
  qweather: ['QWEATHER_KEY', 'QWEATHER_API_BASE'],
};

/** What a chosen outside service still lacks; a real game whose codes only reach the log lets nobody in. */
function missingProviderSettings(settings: Settings): string | undefined {
  if (!settings.DEMO && settings.SMS_PROVIDER === 'log') {
    return `SMS_PROVIDER=tencent or aliyun is required when DEMO is off, with ${needed.tencent.join(', ')} or ${needed.aliyun.join(', ')}`;
  }
  for (const [name, provider] of [['SMS_PROVIDER', settings.SMS_PROVIDER], ['WEATHER_PROVIDER', settings.WEATHER_PROVIDER]] as const) {
    const absent = (needed[provider] ?? []).filter((key) => !settings[key]);
    if (absent.length > 0) return `${name}=${provider} needs ${absent.join(', ')}`;
  }
  if (Boolean(settings.WECHAT_APP_ID) !== Boolean(settings.WECHAT_APP_SECRET)) return 'WECHAT_APP_ID and WECHAT_APP_SECRET go together';
  return undefined;
}

/**
 * The TRUST_PROXY setting in the form Fastify's `trustProxy` takes. A count trusts that many hops nearest the
 * service whoever they are, so the service must then be reachable only through the proxies; naming them is safer.
 */
export function trustedProxies(setting: string): false | string | ((address: string, hop: number) => boolean) {
  const text = setting.trim().toLowerCase();
  if (text === '' || text === '0' || flags[text] === false) return false;
  const hops = flags[text] === true ? 1 : /^\d+$/.test(text) ? Number(text) : undefined;
  return hops === undefined ? text : (_address, hop) => hop < hops;
}
