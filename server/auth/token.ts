/**
 * Session tokens: `<payload>.<signature>`, both base64url. The payload is the JSON
 * `{"u": login name, "v": the user's token version, "t": issue time, "e": expiry, in ms}`; the
 * signature is HMAC-SHA256 of the payload text. A token ends at its expiry, and earlier when the
 * user's token version moves on (logout, a new password): the session check compares them.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import type { Db } from '../db/database';
import { deleteServerSetting, readServerSetting } from '../db/serverSettings';

export interface TokenClaims {
  userId: string;
  /** The user's token version when the token was issued. */
  version: number;
  issuedAt: number;
  expiresAt: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export class SessionTokens {
  readonly #key: Buffer;
  readonly #lifetimeMs: number;

  /** `lifetimeDays`: how long a token lasts from its issue. */
  constructor(secret: string, lifetimeDays = 30) {
    if (secret === '') throw new Error('The session secret must not be empty.');
    this.#key = Buffer.from(secret, 'utf8');
    this.#lifetimeMs = lifetimeDays * DAY_MS;
  }

  issue(userId: string, version = 0, now: number = Date.now()): string {
    const claims = { u: userId, v: version, t: now, e: now + this.#lifetimeMs };
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${payload}.${this.#sign(payload)}`;
  }

  /** The claims of a token signed here and not expired at `now`; undefined for anything else. */
  verify(token: string, now: number = Date.now()): TokenClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 2) return undefined;
    const [payload, signature] = parts as [string, string];
    // The very text this server writes: base64 admits other spellings of the same bytes.
    const given = Buffer.from(signature, 'utf8');
    const expected = Buffer.from(this.#sign(payload), 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (typeof claims !== 'object' || claims === null) return undefined;
    const { u, v, t, e } = claims as Record<string, unknown>;
    if (typeof u !== 'string' || !Number.isSafeInteger(v)) return undefined;
    if (typeof t !== 'number' || typeof e !== 'number' || !(now < e)) return undefined;
    return { userId: u, version: v as number, issuedAt: t, expiresAt: e };
  }

  #sign(payload: string): string {
    return createHmac('sha256', this.#key).update(payload).digest('base64url');
  }
}

/** Where a secret was kept before it had a file of its own; moved out at the next start. */
const OLD_SECRET_KEY = 'session_secret';

/** The file beside the database that keeps the generated secret. */
export function secretFileOf(dbFile: string): string {
  return `${dbFile}.secret`;
}

/**
 * The secret kept beside the database (owner-only file), made on first use so tokens survive
 * restarts; an in-memory database gets a fresh one. Two servers starting on one file agree: the
 * file appears whole or not at all, and the first one made wins.
 */
export function keptSessionSecret(db: Db, dbFile: string): string {
  if (dbFile === ':memory:' || dbFile === '') return randomBytes(32).toString('base64url');
  const file = secretFileOf(dbFile);
  const kept = readSecret(file);
  if (kept) return kept;
  const old = readServerSetting(db, OLD_SECRET_KEY);
  const made = old ?? randomBytes(32).toString('base64url');
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, made, { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
  const secret = readSecret(file) ?? made;
  if (old !== undefined) deleteServerSetting(db, OLD_SECRET_KEY);
  return secret;
}

function readSecret(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8').trim() || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
