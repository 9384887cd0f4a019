/**
 * Session tokens: `<payload>.<signature>`, both base64url. The payload is the JSON
 * `{"u": login name, "t": issue time in ms}`; the signature is HMAC-SHA256 of the payload text.
 * Tokens do not expire: a login lasts until the app signs out.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { keepServerSetting } from '../db/serverSettings';

export interface TokenClaims {
  userId: string;
  issuedAt: number;
}

export class SessionTokens {
  readonly #key: Buffer;

  constructor(secret: string) {
    if (secret === '') throw new Error('The session secret must not be empty.');
    this.#key = Buffer.from(secret, 'utf8');
  }

  issue(userId: string, now: number = Date.now()): string {
    const payload = Buffer.from(JSON.stringify({ u: userId, t: now })).toString('base64url');
    return `${payload}.${this.#sign(payload).toString('base64url')}`;
  }

  /** The token's claims when its signature holds; undefined for anything else. */
  verify(token: string): TokenClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 2) return undefined;
    const [payload, signature] = parts as [string, string];
    const given = Buffer.from(signature, 'base64url');
    const expected = this.#sign(payload);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (typeof claims !== 'object' || claims === null) return undefined;
    const { u, t } = claims as { u?: unknown; t?: unknown };
    if (typeof u !== 'string' || typeof t !== 'number') return undefined;
    return { userId: u, issuedAt: t };
  }

  #sign(payload: string): Buffer {
    return createHmac('sha256', this.#key).update(payload).digest();
  }
}

const SECRET_KEY = 'session_secret';

/** The secret kept in the database, made on first use so tokens survive restarts. */
export function storedSessionSecret(db: Db): string {
  return keepServerSetting(db, SECRET_KEY, randomBytes(32).toString('base64url'));
}
