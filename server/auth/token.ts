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

/** Texts `<payload>.<signature>`: a JSON object in base64url, signed with HMAC-SHA256. */
class Signer {
  readonly #key: Buffer;

  constructor(key: Buffer) {
    this.#key = key;
  }

  sign(claims: object): string {
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${payload}.${this.#mac(payload)}`;
  }

  /** The claims of a text signed here; undefined for anything else. */
  read(token: string): Record<string, unknown> | undefined {
    const parts = token.split('.');
    if (parts.length !== 2) return undefined;
    const [payload, signature] = parts as [string, string];
    // The very text this server writes: base64 admits other spellings of the same bytes.
    const given = Buffer.from(signature, 'utf8');
    const expected = Buffer.from(this.#mac(payload), 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : undefined;
  }

  #mac(payload: string): string {
    return createHmac('sha256', this.#key).update(payload).digest('base64url');
  }
}

function secretKey(secret: string): Buffer {
  if (secret === '') throw new Error('The session secret must not be empty.');
  return Buffer.from(secret, 'utf8');
}

export class SessionTokens {
  readonly #signer: Signer;
  readonly #lifetimeMs: number;

  /** `lifetimeDays`: how long a token lasts from its issue, also one issued under a longer one. */
  constructor(secret: string, lifetimeDays = 30) {
    this.#signer = new Signer(secretKey(secret));
    this.#lifetimeMs = lifetimeDays * DAY_MS;
  }

  issue(userId: string, version = 0, now: number = Date.now()): string {
    return this.#signer.sign({ u: userId, v: version, t: now, e: now + this.#lifetimeMs });
  }

  /** The claims of a token signed here and not expired at `now`; undefined for anything else. */
  verify(token: string, now: number = Date.now()): TokenClaims | undefined {
    const claims = this.#signer.read(token);
    if (!claims) return undefined;
    const { u, v, t, e } = claims;
    if (typeof u !== 'string' || !Number.isSafeInteger(v)) return undefined;
    if (typeof t !== 'number' || typeof e !== 'number' || !(now < e)) return undefined;
    // The lifetime of now, not of the issue: a shorter setting ends older tokens too.
    if (!(now < t + this.#lifetimeMs)) return undefined;
    return { userId: u, version: v as number, issuedAt: t, expiresAt: e };
  }
}

/** How long a phone stays known after its last sign-in. */
export const DEVICE_TOKEN_DAYS = 365;

/**
 * Device tokens: a phone that signed in as a user gets one, `{"u": login name, "d": the phone's
 * id, "t": issue time}`, and sends it with its next logins. Such a login is held only by the
 * failed logins of that phone, not by the lock on the name. Signed with a key of their own
 * (derived from the session secret), so one can never pass as a session token.
 */
export class DeviceTokens {
  readonly #signer: Signer;

  constructor(secret: string) {
    const key = createHmac('sha256', secretKey(secret)).update('device tokens').digest();
    this.#signer = new Signer(key);
  }

  /** A new token for a phone that just signed in; the phone keeps its id when it had one. */
  issue(userId: string, deviceId: string | undefined, now: number = Date.now()): string {
    return this.#signer.sign({
      u: userId,
      d: deviceId ?? randomBytes(16).toString('base64url'),
      t: now,
    });
  }

  /** The phone's id, when `token` is a device token of `userId` issued here and still current. */
  deviceOf(token: string, userId: string, now: number = Date.now()): string | undefined {
    const claims = this.#signer.read(token);
    if (!claims) return undefined;
    const { u, d, t } = claims;
    if (u !== userId || typeof d !== 'string' || typeof t !== 'number') return undefined;
    return now - t < DEVICE_TOKEN_DAYS * DAY_MS ? d : undefined;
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
