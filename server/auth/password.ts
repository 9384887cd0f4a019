/**
 * Password hashes: scrypt with a random salt, stored as one text
 * `scrypt$N$r$p$salt$hash` (salt and hash in base64url), so the cost can be raised later
 * without breaking stored hashes.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { Refusal, refuse } from '../api/errors';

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
 * True when `password` matches the stored hash; false at once when there is none (unknown user)
 * or it is not one this module wrote. Hiding which of them it was is `PasswordChecks`' work.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parsed = stored === undefined ? undefined : parse(stored);
  if (!parsed) return false;
  const candidate = await derive(password, parsed.salt, parsed.params);
  return candidate.length === parsed.hash.length && timingSafeEqual(candidate, parsed.hash);
}

/** Whether the text is a hash this module can check a password against. */
export function isPasswordHash(stored: string | undefined): stored is string {
  return stored !== undefined && parse(stored) !== undefined;
}

export const CHECKS_BUSY =
  'The server is busy signing other users in. Please try again in a moment.';

/** Checks, waiting or running, that one address may have at once: a few phones behind one router. */
export const CHECKS_PER_ADDRESS = 4;
/** Recent checks whose times a stand-in copies. */
const RECENT = 32;

/** Where the checks read the time and wait; tests give their own. */
export interface StandInTiming {
  now(): number;
  sleep(ms: number): Promise<void>;
  random(): number;
}

const REAL_TIMING: StandInTiming = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Runs password hashes a few at a time. scrypt runs on libuv's small thread pool, which also
 * serves the file reads of the web build: a flood of logins would otherwise hold every thread.
 * A few more wait their turn, the addresses taking turns so that none can crowd out the rest;
 * when the queue is full, an address with fewer waiting takes the place of the newest waiter of
 * the address with the most. The rest are refused at once with 503 and `Retry-After`.
 *
 * A login name without a password hash (an unknown name) takes no slot: it is answered after as
 * long as a recent real check took, waiting included, without hashing. So made-up names cannot
 * starve real logins, and the answer's time still does not tell whether a name exists.
 */
export class PasswordChecks {
  #running = 0;
  /** The waiting checks per address, the addresses in the order of their turns. */
  readonly #waiting = new Map<string, { waiters: Waiter[]; lastJoined: number }>();
  #waitingCount = 0;
  #joined = 0;
  /** Checks and stand-ins of each address, running, waiting or pretending. */
  readonly #perAddress = new Map<string, number>();
  readonly #recentMs: number[] = [];
  #recentNext = 0;
  #calibration: Promise<void> | undefined;

  constructor(
    readonly atOnce: number,
    readonly maxWaiting: number = 8 * atOnce,
    readonly maxPerAddress: number = CHECKS_PER_ADDRESS,
    private readonly timing: StandInTiming = REAL_TIMING,
  ) {}

  /**
   * Whether `password` matches `stored` (the user's hash, undefined for an unknown name), for a
   * login from `address`; refused with 503 when the address or the queue has too many.
   */
  async verify(address: string, password: string, stored: string | undefined): Promise<boolean> {
    if (!isPasswordHash(stored)) {
      await this.#admitted(address, () => this.#standIn(address));
      return false;
    }
    return this.run(address, () => verifyPassword(password, stored));
  }

  /** Runs `work` (a hash) in a slot, in the address's turn; refused with 503 when too many wait. */
  run<T>(address: string, work: () => Promise<T>): Promise<T> {
    return this.#admitted(address, () => this.#inSlot(address, work));
  }

  /** The same admission for a real check and a stand-in, decided before knowing which. */
  async #admitted<T>(address: string, body: () => Promise<T>): Promise<T> {
    const mine = this.#perAddress.get(address) ?? 0;
    if (mine >= this.maxPerAddress || (this.#queueFull() && !this.#heavierThan(address))) {
      refuse(503, CHECKS_BUSY, 2);
    }
    this.#perAddress.set(address, mine + 1);
    try {
      return await body();
    } finally {
      const left = (this.#perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.#perAddress.set(address, left);
      else this.#perAddress.delete(address);
    }
  }

  #queueFull(): boolean {
    return this.#running >= this.atOnce && this.#waitingCount >= this.maxWaiting;
  }

  #waitingOf(address: string): number {
    return this.#waiting.get(address)?.waiters.length ?? 0;
  }

  /** Whether some address has more checks waiting than this one. */
  #heavierThan(address: string): boolean {
    return this.#heaviest(address) !== undefined;
  }

  /** The address with the most waiting, more than `address` has; the latest to join of ties. */
  #heaviest(address: string): string | undefined {
    let most = this.#waitingOf(address);
    let found: { address: string; lastJoined: number } | undefined;
    for (const [other, { waiters, lastJoined }] of this.#waiting) {
      const n = waiters.length;
      if (n > most || (found && n === most && lastJoined > found.lastJoined)) {
        most = n;
        found = { address: other, lastJoined };
      }
    }
    return found?.address;
  }

  async #inSlot<T>(address: string, work: () => Promise<T>): Promise<T> {
    const started = this.timing.now();
    if (this.#running < this.atOnce) {
      this.#running++;
    } else {
      if (this.#waitingCount >= this.maxWaiting) this.#displaceFor(address);
      await new Promise<void>((resolve, reject) => this.#join(address, { resolve, reject }));
    }
    try {
      const result = await work();
      this.#remember(this.timing.now() - started);
      return result;
    } finally {
      // The slot passes straight to the next in turn, if any.
      const next = this.#next();
      if (next) next.resolve();
      else this.#running--;
    }
  }

  #join(address: string, waiter: Waiter): void {
    const line = this.#waiting.get(address) ?? { waiters: [], lastJoined: 0 };
    line.waiters.push(waiter);
    line.lastJoined = ++this.#joined;
    this.#waiting.set(address, line);
    this.#waitingCount++;
  }

  /** The first waiter of the address whose turn it is; that address goes to the end. */
  #next(): Waiter | undefined {
    const first = this.#waiting.entries().next();
    if (first.done) return undefined;
    const [address, line] = first.value;
    this.#waiting.delete(address);
    if (line.waiters.length > 1) this.#waiting.set(address, line);
    this.#waitingCount--;
    return line.waiters.shift();
  }

  /** Refuses the newest waiter of the address with the most, making room for `address`. */
  #displaceFor(address: string): void {
    const victim = this.#heaviest(address);
    const line = victim === undefined ? undefined : this.#waiting.get(victim);
    const waiter = line?.waiters.pop();
    if (!line || !waiter) refuse(503, CHECKS_BUSY, 2);
    if (line.waiters.length === 0) this.#waiting.delete(victim!);
    this.#waitingCount--;
    waiter.reject(new Refusal(503, CHECKS_BUSY, 2));
  }

  #remember(ms: number): void {
    this.#recentMs[this.#recentNext] = ms;
    this.#recentNext = (this.#recentNext + 1) % RECENT;
  }

  /** Waits as long as a recent check took; before the first one, one real hash tells. */
  async #standIn(address: string): Promise<void> {
    if (this.#recentMs.length === 0) {
      this.#calibration ??= this.#inSlot(address, () => hashPassword('')).then(
        () => {
          this.#calibration = undefined;
        },
        (error: unknown) => {
          this.#calibration = undefined;
          throw error;
        },
      );
      await this.#calibration;
      return;
    }
    await this.timing.sleep(
      this.#recentMs[Math.floor(this.timing.random() * this.#recentMs.length)]!,
    );
  }
}
