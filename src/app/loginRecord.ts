/**
 * The login record: the keys in the preference store that tell every screen who is working
 * and in which branch. The session token travels with it and leaves with it.
 */
import type { PreferenceStore } from '../platform/types';
import { equalsOne } from '../lib/truth';

export const SESSION_TOKEN_KEY = 'session_token';

export const LOGIN_KEYS = {
  userId: 'user_id',
  roleId: 'role_id',
  clientId: 'client_id',
  userName: 'user_name',
  currentBranch: 'current_branch',
} as const;

/** Keys removed at logout; `client_id` stays until the next login overwrites it. */
export const LOGOUT_KEYS = [
  LOGIN_KEYS.userId,
  LOGIN_KEYS.roleId,
  LOGIN_KEYS.userName,
  LOGIN_KEYS.currentBranch,
  SESSION_TOKEN_KEY,
] as const;

/** The signed-in user is an administrator when the role equals 1 (number or text). */
export function isAdminRole(roleId: unknown): boolean {
  return equalsOne(roleId);
}

export interface LoginReply {
  role_id?: unknown;
  client_id?: unknown;
  user_name?: unknown;
  default_branch?: unknown;
  token?: unknown;
  /** Offered by some servers: the phone's proof that it signed in as this user before. */
  device_token?: unknown;
}

type Log = (...args: unknown[]) => void;

/** Writes the record one key after the other without waiting; failures go to the debug log. */
export function writeLoginRecord(
  prefs: PreferenceStore,
  userId: string,
  reply: LoginReply,
  log: Log,
): void {
  const entries: [string, unknown][] = [
    [LOGIN_KEYS.userId, userId],
    [LOGIN_KEYS.roleId, reply.role_id],
    [LOGIN_KEYS.clientId, reply.client_id],
    [LOGIN_KEYS.userName, reply.user_name],
    [LOGIN_KEYS.currentBranch, reply.default_branch],
    [SESSION_TOKEN_KEY, reply.token],
  ];
  for (const [key, value] of entries) {
    // A field the reply leaves out must not keep the previous user's value.
    const write = value === undefined ? prefs.remove(key) : prefs.set(key, value);
    write.catch(() => log('fail'));
  }
}

/**
 * Device tokens the phone keeps, by login name, where the server offers them. Not part of the
 * login record: they stay at logout, since they stand for the phone having signed in before, so
 * that a stranger's wrong passwords for the name do not lock this phone out.
 */
export const DEVICE_TOKENS_KEY = 'device_tokens';
/** Users of one phone whose device tokens it keeps; the least recent goes first. */
const KEPT_DEVICE_TOKENS = 4;

export type DeviceTokens = Readonly<Record<string, string>>;

/** The kept device tokens; none when the read fails or finds something else. */
export async function readDeviceTokens(prefs: PreferenceStore, log: Log): Promise<DeviceTokens> {
  let value: unknown;
  try {
    value = await prefs.get(DEVICE_TOKENS_KEY);
  } catch (e) {
    log('fail', e);
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/**
 * Keeps the device token of a sign-in as `userId` (the reply's; a reply without one drops the
 * user's, so that a server that does not offer them gets the login body it expects). Writes
 * only when something changed; a failed write goes to the debug log.
 */
export function keepDeviceToken(
  prefs: PreferenceStore,
  tokens: DeviceTokens,
  userId: string,
  token: unknown,
  log: Log,
): void {
  if (tokens[userId] === token || (token === undefined && !(userId in tokens))) return;
  const others = Object.entries(tokens).filter(([user]) => user !== userId);
  const kept = typeof token === 'string' ? [...others, [userId, token] as const] : others;
  prefs
    .set(DEVICE_TOKENS_KEY, Object.fromEntries(kept.slice(-KEPT_DEVICE_TOKENS)))
    .catch(() => log('fail'));
}

/** Removes the record one key after the other without waiting; each removal is logged. */
export function removeLoginRecord(prefs: PreferenceStore, log: Log): void {
  for (const key of LOGOUT_KEYS) {
    prefs.remove(key).then(
      () => log('success'),
      () => log('fail'),
    );
  }
}

/**
 * Reads the keys one after the other in the given order, each read issued once the one before
 * it has returned. A failed read is logged and gives `undefined`; the later keys are still read.
 */
export async function readLoginKeys<K extends string>(
  prefs: PreferenceStore,
  keys: readonly K[],
  log: Log,
): Promise<Record<K, unknown>> {
  const { values } = await readInOrder(prefs, keys, (e) => {
    log('fail', e);
    return 'next';
  });
  return values;
}

/**
 * As `readLoginKeys`, for a screen that goes no further when the record cannot be read: the
 * first failed read is logged under `message` and the whole gives `undefined`; the keys after
 * it are not read.
 */
export async function readLoginKeysOrStop<K extends string>(
  prefs: PreferenceStore,
  keys: readonly K[],
  log: Log,
  message = 'fail',
): Promise<Record<K, unknown> | undefined> {
  const { values, stopped } = await readInOrder(prefs, keys, (e) => {
    log(message, e);
    return 'stop';
  });
  return stopped ? undefined : values;
}

async function readInOrder<K extends string>(
  prefs: PreferenceStore,
  keys: readonly K[],
  failed: (e: unknown) => 'next' | 'stop',
): Promise<{ values: Record<K, unknown>; stopped: boolean }> {
  const values = {} as Record<K, unknown>;
  for (const key of keys) {
    try {
      values[key] = await prefs.get(key);
    } catch (e) {
      values[key] = undefined;
      if (failed(e) === 'stop') return { values, stopped: true };
    }
  }
  return { values, stopped: false };
}

/** A value read from the record counts as present when it is neither missing nor empty. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
