/**
 * Settings of the reference ERP server, read from the environment. This is the one place for
 * their defaults; an empty variable counts as unset.
 */
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerSettings {
  port: number;
  host: string;
  /** Absolute path of the SQLite file, or ':memory:'. */
  dbFile: string;
  /** Password of every seeded demo user. */
  demoPassword: string;
  /** Key that signs session tokens; when unset the server keeps a generated one beside the database. */
  sessionSecret: string | undefined;
  /** Absolute path of the web build served at `/`. */
  webDir: string;
  /** Key the reverse-geocoding stand-in expects; the app's build sends its map key. */
  mapKey: string;
  /** IANA name of the company's time zone: every "today", day and time the server writes. */
  companyTimeZone: string;
  /** Fastify's log level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel;
  /** Origins whose calls are answered with CORS headers: the phone app's own. */
  allowedOrigins: string[];
  /** Roots the web build calls (its VITE_ settings), allowed by the Content-Security-Policy. */
  appSources: AppSources;
  limits: ServerLimits;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface AppSources {
  apiRoot: string;
  geocodeRoot: string;
  mapTiles: string;
}

/** What keeps the server answering under attack and misuse. */
export interface ServerLimits {
  /** Days a session token lasts. */
  sessionDays: number;
  /** Wrong passwords in a row for one user name before logins of that name are locked. */
  loginFailuresPerUser: number;
  /** Wrong passwords from one address before its logins are locked. */
  loginFailuresPerAddress: number;
  /** The first lock; every further wrong password after it doubles the next one. */
  loginLockSeconds: number;
  /** Password checks run at once; a few more wait, the rest are asked to come back. */
  passwordChecksAtOnce: number;
  /** Time a client has to send a whole request; its headers get a third of it, at most 10 s. */
  requestTimeoutSeconds: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Product lines a quotation may hold. */
  quotationMaxLines: number;
  /** Writes one user may make in a minute; beyond, 429 with `Retry-After`. */
  writesPerUserPerMinute: number;
  /** Threads drawing quotation PDFs. */
  pdfRenderers: number;
  /** PDFs waiting for a thread; beyond, 503 with `Retry-After`. */
  pdfQueue: number;
}

/** Shortest SESSION_SECRET taken: HMAC-SHA256 keys shorter than this are guessable. */
export const MIN_SESSION_SECRET_BYTES = 32;

/** India's zone, where the company and its phones are. */
export const DEFAULT_COMPANY_TIME_ZONE = 'Asia/Kolkata';

/** Relative paths in the settings are taken from the repository root, not the working folder. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const DEFAULTS = {
  PORT: '8100',
  HOST: '127.0.0.1',
  DB_FILE: 'data/erp.sqlite',
  DEMO_PASSWORD: 'demo',
  WEB_DIR: 'dist',
  MAP_KEY: '',
  COMPANY_TIME_ZONE: DEFAULT_COMPANY_TIME_ZONE,
  LOG_LEVEL: 'info',
  ALLOWED_ORIGINS: 'https://localhost capacitor://localhost',
  // The app's own build settings, with the app's defaults.
  VITE_BASEPATH: '/api/',
  VITE_GEOCODE_ROOT: '/',
  VITE_MAP_TILES: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  SESSION_DAYS: '30',
  LOGIN_FAILURES_PER_USER: '10',
  LOGIN_FAILURES_PER_ADDRESS: '50',
  LOGIN_LOCK_SECONDS: '60',
  PASSWORD_CHECKS_AT_ONCE: '2',
  REQUEST_TIMEOUT_SECONDS: '30',
  MAX_CONNECTIONS: '1000',
  MAX_CONNECTIONS_PER_ADDRESS: '8',
  QUOTATION_MAX_LINES: '200',
  // A salesperson saves a few times a minute at most; a script saves hundreds.
  WRITES_PER_USER_PER_MINUTE: '60',
  PDF_RENDERERS: '2',
  PDF_QUEUE: '16',
} as const;

type WholeSetting =
  | 'SESSION_DAYS'
  | 'LOGIN_FAILURES_PER_USER'
  | 'LOGIN_FAILURES_PER_ADDRESS'
  | 'LOGIN_LOCK_SECONDS'
  | 'PASSWORD_CHECKS_AT_ONCE'
  | 'REQUEST_TIMEOUT_SECONDS'
  | 'MAX_CONNECTIONS'
  | 'MAX_CONNECTIONS_PER_ADDRESS'
  | 'QUOTATION_MAX_LINES'
  | 'WRITES_PER_USER_PER_MINUTE'
  | 'PDF_RENDERERS'
  | 'PDF_QUEUE';

const WHOLE_RANGES: Readonly<Record<WholeSetting, readonly [number, number]>> = {
  SESSION_DAYS: [1, 3650],
  LOGIN_FAILURES_PER_USER: [1, 1000],
  LOGIN_FAILURES_PER_ADDRESS: [1, 100_000],
  LOGIN_LOCK_SECONDS: [1, 86_400],
  PASSWORD_CHECKS_AT_ONCE: [1, 64],
  REQUEST_TIMEOUT_SECONDS: [1, 3600],
  MAX_CONNECTIONS: [1, 1_000_000],
  MAX_CONNECTIONS_PER_ADDRESS: [1, 1_000_000],
  // The editor's body limit is sized for 500 lines.
  QUOTATION_MAX_LINES: [1, 500],
  WRITES_PER_USER_PER_MINUTE: [1, 100_000],
  PDF_RENDERERS: [1, 64],
  PDF_QUEUE: [0, 10_000],
};

function readWhole(name: WholeSetting, text: string): number {
  const [min, max] = WHOLE_RANGES[name];
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return n;
}

function readLogLevel(text: string): LogLevel {
  const level = LOG_LEVELS.find((name) => name === text);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}".`);
  return level;
}

/** Origins separated by blanks or commas, each a scheme and a host, without a path. */
function readOrigins(text: string): string[] {
  const origins = text.split(/[\s,]+/).filter(Boolean);
  for (const origin of origins) {
    if (!/^[a-z][a-z\d+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
      throw new Error(
        `ALLOWED_ORIGINS must list origins such as https://localhost, not "${origin}".`,
      );
    }
  }
  return origins;
}

function readSessionSecret(secret: string | undefined): string | undefined {
  if (secret && Buffer.byteLength(secret) < MIN_SESSION_SECRET_BYTES) {
    throw new Error(
      `SESSION_SECRET must be at least ${MIN_SESSION_SECRET_BYTES} bytes long ` +
        '(for instance: openssl rand -base64 32), or unset to let the server make one.',
    );
  }
  return secret || undefined;
}

function fromRoot(path: string): string {
  return path === ':memory:' || isAbsolute(path) ? path : resolve(REPO_ROOT, path);
}

function readPort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}".`);
  }
  return port;
}

/** Whether the runtime knows the zone; Intl refuses an unknown name with a RangeError. */
function knownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function readTimeZone(text: string): string {
  if (!knownTimeZone(text)) {
    throw new Error(
      `COMPANY_TIME_ZONE must be a time zone name such as ${DEFAULT_COMPANY_TIME_ZONE} or ` +
        `Europe/London (see the IANA time zone list), not "${text}".`,
    );
  }
  return text;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const value = (name: keyof typeof DEFAULTS): string => env[name] || DEFAULTS[name];
  const whole = (name: WholeSetting) => readWhole(name, value(name).trim());
  return {
    port: readPort(value('PORT')),
    host: value('HOST'),
    dbFile: fromRoot(value('DB_FILE')),
    demoPassword: value('DEMO_PASSWORD'),
    sessionSecret: readSessionSecret(env.SESSION_SECRET),
    webDir: fromRoot(value('WEB_DIR')),
    mapKey: value('MAP_KEY'),
    companyTimeZone: readTimeZone(value('COMPANY_TIME_ZONE').trim()),
    logLevel: readLogLevel(value('LOG_LEVEL').trim()),
    allowedOrigins: readOrigins(value('ALLOWED_ORIGINS')),
    appSources: {
      apiRoot: value('VITE_BASEPATH'),
      geocodeRoot: value('VITE_GEOCODE_ROOT'),
      mapTiles: value('VITE_MAP_TILES'),
    },
    limits: {
      sessionDays: whole('SESSION_DAYS'),
      loginFailuresPerUser: whole('LOGIN_FAILURES_PER_USER'),
      loginFailuresPerAddress: whole('LOGIN_FAILURES_PER_ADDRESS'),
      loginLockSeconds: whole('LOGIN_LOCK_SECONDS'),
      passwordChecksAtOnce: whole('PASSWORD_CHECKS_AT_ONCE'),
      requestTimeoutSeconds: whole('REQUEST_TIMEOUT_SECONDS'),
      maxConnections: whole('MAX_CONNECTIONS'),
      maxConnectionsPerAddress: whole('MAX_CONNECTIONS_PER_ADDRESS'),
      quotationMaxLines: whole('QUOTATION_MAX_LINES'),
      writesPerUserPerMinute: whole('WRITES_PER_USER_PER_MINUTE'),
      pdfRenderers: whole('PDF_RENDERERS'),
      pdfQueue: whole('PDF_QUEUE'),
    },
  };
}

/** The settings of an environment that sets nothing: what `buildApp` takes when not told. */
export const DEFAULT_SETTINGS: Readonly<ServerSettings> = readSettings({});
