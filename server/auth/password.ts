/**
 * Password hashes: scrypt with a random salt, stored as one text
 * `scrypt$N$r$p$salt$hash` (salt and hash in base64url), so the cost can be raised later
 * without breaking stored hashes.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { refuse } from '../api/errors';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

export const SCRYPT_PARAMS: Readonly<ScryptParams> = { N: 2 ** 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;
// scrypt needs about 128 * N * r bytes; Node's default ceiling (32 MiB) is too low for N = 2^17.
const MIN_MAXMEM = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  const maxmem = Math.max(MIN_MAXMEM, 2 * 128 * params.N * params.r);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, { ...params, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(
  password: string,
  params: ScryptParams = SCRYPT_PARAMS,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(password, salt, params);
  const { N, r, p } = params;
  return ['scrypt', N, r, p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

function isPowerOfTwo(n: number): boolean {
  return Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;
}

/** Reads a stored hash; undefined when it is not one this module wrote. */
function parse(stored: string): { params: ScryptParams; salt: Buffer; hash: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map((text) => (/^\d+$/.test(text) ? Number(text) : NaN));
  // Bounds keep a damaged record from asking for gigabytes of memory.
  if (!isPowerOfTwo(N!) || N! > 2 ** 20 || !(r! >= 1 && r! <= 32) || !(p! >= 1 && p! <= 16)) {
    return undefined;
  }
  const salt = Buffer.from(parts[4]!, 'base64url');
  const hash = Buffer.from(parts[5]!, 'base64url');
  if (salt.length === 0 || hash.length === 0) return undefined;
  return { params: { N: N!, r: r!, p: p! }, salt, hash };
}

/**
 * True when `password` matches the stored hash. Without a stored hash (unknown user) the same
 * work is done anyway, so the answer time does not tell whether a login name exists.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parsed = stored === undefined ? undefined : parse(stored);
  if (!parsed) {
    await derive(password, randomBytes(SALT_BYTES), SCRYPT_PARAMS);
    return false;
  }
  const candidate = await derive(password, parsed.salt, parsed.params);
  return candidate.length === parsed.hash.length && timingSafeEqual(candidate, parsed.hash);
}

export const CHECKS_BUSY =
  'The server is busy signing other users in. Please try again in a moment.';

/**
 * Runs password hashes a few at a time. scrypt runs on libuv's small thread pool, which also
 * serves the file reads of the web build: a flood of logins would otherwise hold every thread.
 * A few more wait their turn; the rest are refused at once with 503 and `Retry-After`.
 */
export class PasswordChecks {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(
    readonly atOnce: number,
    readonly maxWaiting: number = 8 * atOnce,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running >= this.atOnce) {
      if (this.#waiting.length >= this.maxWaiting) refuse(503, CHECKS_BUSY, 2);
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, if any.
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}
