/** The check-in endpoints: the users an administrator may pick, and one user's check-ins of a day. */
import { ERP_TIMEOUT_MS, type ErpClient } from '../../app/erp';
import { toIsoUtc } from '../../lib/dates';
import { keyedRows, keyedRowsOrNone, recordOf, UnreadableReply, type Value } from '../../lib/reply';

export const ENDPOINTS = {
  users: 'fetch_users.php',
  checkIns: 'marketing/user_check_in_list.php',
} as const;

/** A user of the selection's drop-down. */
export interface CheckInUser {
  /** The login name, sent on. */
  user_id?: Value;
  /** Shown. */
  user_name?: Value;
  [field: string]: Value;
}

/** One check-in; every field as the server formats it. */
export interface CheckInRecord {
  checkin_id?: Value;
  checkin_time?: Value;
  location_details?: Value;
  /** The day of the check-in, "yyyy-MM-dd". */
  checkin_date?: Value;
  latitude?: Value;
  longitude?: Value;
  [field: string]: Value;
}

export interface UsersReply {
  /** `success` is "TRUE": the list is valid. */
  valid: boolean;
  users: CheckInUser[];
}

/**
 * Reads a `fetch_users.php` reply; any other `success` than "TRUE" makes the list invalid. A
 * reply without `success`, or a user without `user_id`, is unreadable.
 */
export function readUsers(reply: unknown): UsersReply {
  const r = recordOf(ENDPOINTS.users, reply, 'success');
  return {
    valid: r.success === 'TRUE',
    users: keyedRowsOrNone(ENDPOINTS.users, r.users, 'user_id', reply),
  };
}

/**
 * Reads a check-in list reply; throws UnreadableReply when it holds no `checkin_array` or a
 * check-in without its `checkin_id`.
 */
export function readCheckIns(reply: unknown): CheckInRecord[] {
  const r = recordOf(ENDPOINTS.checkIns, reply);
  if (!Array.isArray(r.checkin_array)) {
    throw new UnreadableReply(ENDPOINTS.checkIns, 'no checkin_array', reply);
  }
  return keyedRows(ENDPOINTS.checkIns, r.checkin_array, 'checkin_id', reply);
}

/** The users of the drop-down, asked for by the administrator `userId`. No online check. */
export async function fetchUsers(erp: ErpClient, userId: Value): Promise<UsersReply> {
  return erp.post(
    ENDPOINTS.users,
    { user_id: userId },
    { timeoutMs: ERP_TIMEOUT_MS, read: readUsers },
  );
}

/**
 * The check-ins of `userId` on the local day of `day`, sent as its UTC instant: the local
 * midnight of a picked day, read back in the phone's zone, is that day again.
 */
export async function fetchCheckIns(
  erp: ErpClient,
  userId: Value,
  day: Date,
): Promise<CheckInRecord[]> {
  const body = { userId, checkin_date: toIsoUtc(day) };
  return erp.post(ENDPOINTS.checkIns, body, { timeoutMs: ERP_TIMEOUT_MS, read: readCheckIns });
}
