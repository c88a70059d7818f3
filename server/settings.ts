// The server's settings, read from the environment once at start. A bad value is refused in one line
// that names the setting, before anything is opened.
import { isIP } from 'node:net';

/**
 * The one list of levels: the LogLevel type, the check in the LOG_LEVEL parser and the text of its
 * refusal all follow from it.
 */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Requests per minute from one client address, per kind of route. */
export interface RateLimits {
  signIn: number;
  pushRegistrations: number;
  placeSearch: number;
  uploads: number;
  other: number;
}

/**
 * The grouped form the rest of the server receives. The table below is flat, and readSettings does
 * the regrouping by hand. Where undefined is allowed, it means the setting was left empty.
 */
export interface Settings {
  host: string;
  port: number;
  publicUrl: string | undefined;
  appUrl: string | undefined;
  dataDir: string;
  databaseUrl: string | undefined;
  databaseTimeouts: { statementMs: number; queryMs: number };
  /** Reader threads for the large reads on SQLite; undefined sizes the pool to the machine. */
  readers: number | undefined;
  uploadsDir: string | undefined;
  dev: boolean;
  devForce: boolean;
  verifier: 'dev' | 'facebook';
  appId: string;
  /** The phone apps that open links to a ping: Android's signing keys, Apple's team. */
  appLinks: { androidFingerprints: string[]; appleTeamId: string | undefined };
  /**
   * May be a fraction, such as 0.5 for thirty seconds, and may be 0.
   */
  reminderMinutes: number;
  /**
   * Capped at 2,147,483,647, the longest delay a Node timer accepts; a longer one would fire
   * almost at once.
   */
  reminderIntervalMs: number;
  logLevel: LogLevel;
  devPort: number;
  /** Fastify's `trustProxy`: whom to believe about the client's address. */
  trustProxy: boolean | number | string[];
  /** Origins of a real map style's tiles, glyphs and sprites, which the page may then fetch. */
  mapSources: string[];
  rateLimits: RateLimits;
}

/** A setting with a value the server cannot run with. */
export class SettingError extends Error {}

/**
 * The shape of process.env, which also lets a caller pass a plain object holding just a few names.
 */
type Env = Record<string, string | undefined>;

interface Setting<T> {
  name: string;
  /** The default as written in `.env.example`; empty for none. */
  default: string;
  /**
   * Also receives the default when the variable is unset or empty, so each default has to pass its
   * own parser.
   */
  parse(raw: string): T;
}

/**
 * Returning never lets a parser use this as the last branch of an expression without widening its
 * result type. Calling it without raw keeps the value out of the message. For PORT=80a the text
 * is: PORT must be a port number (0 to 65535), not "80a".
 */
const refuse = (name: string, what: string, raw?: string): never => {
  throw new SettingError(`${name} must be ${what}${raw === undefined ? '' : `, not "${raw}"`}`);
};

function decimal(name: string, what: string) {
  return (raw: string): number => {
    // The pattern comes before Number because Number alone would take "1e3", "-5" and "0x10", and
    // would turn blank text into 0. "0.5" passes; ".5" and "5." do not.
    const value = /^\d+(\.\d+)?$/.test(raw.trim()) ? Number(raw) : NaN;
    // Refuses NaN from the failed pattern, and also Infinity, which a long enough row of digits
    // becomes.
    return Number.isFinite(value) ? value : refuse(name, what, raw);
  };
}

/**
 * Builds a parser for digits only, with both bounds included. With min 1 and max 64, "64" passes
 * while "0" and "65" are refused.
 */
function whole(name: string, what: string, min: number, max = Number.MAX_SAFE_INTEGER) {
  return (raw: string): number => {
    const value = /^\d+$/.test(raw.trim()) ? Number(raw) : NaN;
    // Above the safe integer range Number rounds, so such input is refused rather than silently
    // changed.
    return Number.isSafeInteger(value) && value >= min && value <= max ? value : refuse(name, what, raw);
  };
}

function flag(name: string) {
  return (raw: string): boolean => {
    const word = raw.trim().toLowerCase();
    if (word === '1' || word === 'true') return true;
    // An empty variable is replaced by its default before parsing, so the empty word here comes
    // from a value of spaces only.
    if (word === '' || word === '0' || word === 'false') return false;
    return refuse(name, '1, true, 0 or false', raw);
  };
}

/**
 * Blank text means no address. Otherwise the text itself is returned, not the form the URL parser
 * would give it.
 */
function httpUrl(name: string) {
  return (raw: string): string | undefined => {
    if (raw.trim() === '') return undefined;
    let url: URL | undefined;
    try {
      url = new URL(raw);
    } catch {
      // The parser's own TypeError would not name the setting, so the failure is passed on to the
      // refusal below.
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.host)
      return refuse(name, 'an http:// or https:// address', raw);
    return raw.replace(/\/+$/, '');
  };
}

const text = (raw: string): string | undefined => (raw.trim() === '' ? undefined : raw);

function trustProxy(raw: string): Settings['trustProxy'] {
  const word = raw.trim().toLowerCase();
  // Tested before the digits below, so "0" gives false and not the number 0. "1" does reach them
  // and means one proxy, not true as it would for a flag.
  if (word === '' || word === 'false' || word === '0') return false;
  if (word === 'true') return true;
  if (/^\d+$/.test(word)) return Number(word);
  const entries = word.split(',').map((entry) => entry.trim());
  const address = (entry: string) => {
    const [ip, bits, ...rest] = entry.split('/');
    // isIP gives 0 for anything but an address, so host names are refused, as is an entry with a
    // second slash.
    if (!ip || rest.length > 0 || !isIP(ip)) return false;
    const most = isIP(ip) === 4 ? 32 : 128;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= most);
  };
  // One bad entry refuses the whole list, and so does a trailing comma, since it leaves an empty
  // entry.
  return entries.every(address)
    ? entries
    : refuse('TRUST_PROXY', 'false, true, a number of proxies, or addresses and ranges (10.0.0.0/8,…)', raw);
}

function origins(raw: string): string[] {
  if (raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    // A malformed entry is refused inside this call, quoting just that entry. An empty one, as
    // between two commas, comes back undefined and is refused on the next line with the whole
    // list.
    const url = httpUrl('MAP_SOURCES')(entry.trim());
    return url ? new URL(url).origin : refuse('MAP_SOURCES', 'http(s) addresses separated by commas', raw);
  });
}

function fingerprints(raw: string): string[] {
  if (raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    // Lower-case input is accepted and stored in upper case, so the result has one spelling.
    const value = entry.trim().toUpperCase();
    // 31 pairs with a colon and one without make the 32 pairs; "AB:CD" has two and is refused.
    return /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(value)
      ? value
      : refuse(
          'ANDROID_CERT_FINGERPRINTS',
          'SHA-256 fingerprints (AB:CD:… in 32 pairs) separated by commas',
          raw,
        );
  });
}

/**
 * The lower bound of 1 means a limit cannot be switched off with 0.
 */
const perMinute = (name: string) => whole(name, 'a whole number of requests a minute, 1 or more', 1);

// In the order of the README's table and `.env.example`.
const table = {
  host: {
    name: 'HOST',
    default: '127.0.0.1',
    parse: (raw: string) => raw.trim() || refuse('HOST', 'an address', raw),
  },
  port: { name: 'PORT', default: '8080', parse: whole('PORT', 'a port number (0 to 65535)', 0, 65_535) },
  publicUrl: { name: 'PUBLIC_URL', default: '', parse: httpUrl('PUBLIC_URL') },
  appUrl: { name: 'TUMLO_APP_URL', default: '', parse: httpUrl('TUMLO_APP_URL') },
  dataDir: { name: 'TUMLO_DATA', default: './data', parse: (raw: string) => raw.trim() || './data' },
  databaseUrl: {
    name: 'TUMLO_DATABASE_URL',
    default: '',
    parse: (raw: string) =>
      raw.trim() === ''
        ? undefined
        : /^postgres(ql)?:\/\//.test(raw)
          ? raw
          : // The address may hold a password: it is not repeated.
            refuse('TUMLO_DATABASE_URL', 'a postgres:// address'),
  },
  statementMs: {
    name: 'TUMLO_DB_STATEMENT_TIMEOUT_MS',
    default: '5000',
    parse: whole('TUMLO_DB_STATEMENT_TIMEOUT_MS', 'a whole number of milliseconds above 0', 1),
  },
  queryMs: {
    name: 'TUMLO_DB_QUERY_TIMEOUT_MS',
    default: '5000',
    parse: whole('TUMLO_DB_QUERY_TIMEOUT_MS', 'a whole number of milliseconds above 0', 1),
  },
  readers: {
    name: 'TUMLO_DB_READERS',
    default: '',
    // Blank has to be caught first, because whole refuses text without digits and the default here
    // is empty.
    parse: (raw: string) =>
      raw.trim() === ''
        ? undefined
        : whole('TUMLO_DB_READERS', 'a whole number of threads, 1 to 64', 1, 64)(raw),
  },
  uploadsDir: { name: 'TUMLO_UPLOADS', default: '', parse: text },
  dev: { name: 'TUMLO_DEV', default: '0', parse: flag('TUMLO_DEV') },
  devForce: { name: 'TUMLO_DEV_FORCE', default: '0', parse: flag('TUMLO_DEV_FORCE') },
  verifier: {
    name: 'TUMLO_VERIFIER',
    default: 'dev',
    // Compared exactly, so "Dev" or a value with a space around it is refused.
    parse: (raw: string): 'dev' | 'facebook' =>
      raw === 'dev' || raw === 'facebook' ? raw : refuse('TUMLO_VERIFIER', '"dev" or "facebook"', raw),
  },
  appId: {
    name: 'APP_ID',
    default: 'app.tumlo',
    // Needs at least two parts joined by dots, each starting with a letter: "app.tumlo" passes,
    // "tumlo" does not.
    parse: (raw: string) =>
      /^[A-Za-z][\w-]*(\.[A-Za-z][\w-]*)+$/.test(raw)
        ? raw
        : refuse('APP_ID', 'a reversed domain name such as app.tumlo', raw),
  },
  androidFingerprints: { name: 'ANDROID_CERT_FINGERPRINTS', default: '', parse: fingerprints },
  appleTeamId: {
    name: 'APPLE_TEAM_ID',
    default: '',
    // Lower case is refused here, not converted as it is for the fingerprints.
    parse: (raw: string) =>
      raw.trim() === ''
        ? undefined
        : /^[A-Z0-9]{10}$/.test(raw.trim())
          ? raw.trim()
          : refuse('APPLE_TEAM_ID', "Apple's ten-character team id", raw),
  },
  reminderMinutes: {
    name: 'REMINDER_MINUTES',
    default: '15',
    parse: decimal('REMINDER_MINUTES', 'a number of minutes'),
  },
  reminderIntervalMs: {
    name: 'REMINDER_INTERVAL_MS',
    default: '30000',
    parse: whole(
      'REMINDER_INTERVAL_MS',
      'a whole number of milliseconds (0 turns reminders off)',
      0,
      2_147_483_647,
    ),
  },
  logLevel: {
    name: 'LOG_LEVEL',
    default: 'info',
    parse: (raw: string): LogLevel =>
      (LOG_LEVELS as readonly string[]).includes(raw)
        ? (raw as LogLevel)
        : refuse('LOG_LEVEL', `one of ${LOG_LEVELS.join(', ')}`, raw),
  },
  devPort: {
    name: 'DEV_PORT',
    default: '5173',
    parse: whole('DEV_PORT', 'a port number (1 to 65535)', 1, 65_535),
  },
  trustProxy: { name: 'TRUST_PROXY', default: 'false', parse: trustProxy },
  mapSources: { name: 'MAP_SOURCES', default: '', parse: origins },
  signIn: { name: 'RATE_LIMIT_SIGN_IN', default: '20', parse: perMinute('RATE_LIMIT_SIGN_IN') },
  pushRegistrations: {
    name: 'RATE_LIMIT_PUSH_REGISTRATIONS',
    default: '20',
    parse: perMinute('RATE_LIMIT_PUSH_REGISTRATIONS'),
  },
  placeSearch: {
    name: 'RATE_LIMIT_PLACE_SEARCH',
    default: '120',
    parse: perMinute('RATE_LIMIT_PLACE_SEARCH'),
  },
  uploads: { name: 'RATE_LIMIT_UPLOADS', default: '30', parse: perMinute('RATE_LIMIT_UPLOADS') },
  other: { name: 'RATE_LIMIT_OTHER', default: '1200', parse: perMinute('RATE_LIMIT_OTHER') },
} satisfies Record<string, Setting<unknown>>;

type Table = typeof table;
/**
 * Takes each value's type from its own parser. This relies on the table using satisfies, which
 * checks the entries without flattening their return types to unknown.
 */
type Parsed = { [K in keyof Table]: ReturnType<Table[K]['parse']> };

/** Every setting's name and default, in order. */
export const SETTINGS: readonly { name: string; default: string }[] = Object.values(table).map(
  ({ name, default: value }) => ({ name, default: value }),
);

/** What the web app loads from Facebook when it signs in with Facebook's SDK. */
export const FACEBOOK_PAGE_SOURCES = {
  script: ['https://connect.facebook.net'],
  frame: ['https://www.facebook.com', 'https://web.facebook.com'],
  connect: ['https://graph.facebook.com', 'https://www.facebook.com', 'https://connect.facebook.net'],
  img: [
    'https://*.fbcdn.net',
    'https://platform-lookaside.fbsbx.com',
    'https://graph.facebook.com',
    'https://www.facebook.com',
  ],
};

/** The default rate limits. */
export const DEFAULT_RATE_LIMITS: RateLimits = readSettings({}).rateLimits;

/** Reads and checks every setting; the first bad one throws a SettingError naming it. */
export function readSettings(env: Env): Settings {
  // DEFAULT_RATE_LIMITS calls this function while the module is still loading, so any constant it
  // uses must be declared above that one.
  const parsed = {} as Record<string, unknown>;
  // Runs in table order, which decides what is reported when several values are bad: with PORT and
  // LOG_LEVEL both wrong, PORT is named.
  for (const [key, setting] of Object.entries(table) as [keyof Table, Setting<unknown>][]) {
    const raw = env[setting.name];
    // An empty variable counts as unset, so PORT= gives 8080. A single space does not: it goes to
    // the parser, which refuses it for PORT.
    parsed[key] = setting.parse(raw === undefined || raw === '' ? setting.default : raw);
  }
  // Holds because the loop has filled every key of the table or thrown.
  const value = parsed as Parsed;
  // Written out by hand, so a new table entry reaches callers only once it is added here and to
  // Settings.
  return {
    host: value.host,
    port: value.port,
    publicUrl: value.publicUrl,
    appUrl: value.appUrl,
    dataDir: value.dataDir,
    databaseUrl: value.databaseUrl,
    databaseTimeouts: { statementMs: value.statementMs, queryMs: value.queryMs },
    readers: value.readers,
    uploadsDir: value.uploadsDir,
    dev: value.dev,
    devForce: value.devForce,
    verifier: value.verifier,
    appId: value.appId,
    appLinks: { androidFingerprints: value.androidFingerprints, appleTeamId: value.appleTeamId },
    reminderMinutes: value.reminderMinutes,
    reminderIntervalMs: value.reminderIntervalMs,
    logLevel: value.logLevel,
    devPort: value.devPort,
    trustProxy: value.trustProxy,
    mapSources: value.mapSources,
    rateLimits: {
      signIn: value.signIn,
      pushRegistrations: value.pushRegistrations,
      placeSearch: value.placeSearch,
      uploads: value.uploads,
      other: value.other,
    },
  };
}
