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
