/**
 * The check-in lists: the users an administrator may pick, and one user's check-ins of a day.
 * Only administrators list other users' check-ins; everyone else lists his own, whatever the
 * approvals say.
 */
import { refuse } from '../api/errors';
import { ADMIN_ROLE_ID, type SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import type { CompanyCalendar } from '../lib/dates';

export const ADMINS_ONLY_USERS = 'Only administrators may list the users.';
export const ADMINS_ONLY_CHECK_INS = "Only administrators may list other users' check-ins.";

export function isAdmin(user: SessionUser): boolean {
  return user.roleId === ADMIN_ROLE_ID;
}

export function requireAdmin(user: SessionUser): void {
  if (!isAdmin(user)) refuse(403, ADMINS_ONLY_USERS);
}

export function requireCheckInViewer(viewer: SessionUser, userId: string): void {
  if (viewer.userId !== userId && !isAdmin(viewer)) refuse(403, ADMINS_ONLY_CHECK_INS);
}

export interface UserChoice {
  user_id: string;
  user_name: string;
}

/** Every user, by name. */
export function allUsers(db: Db): UserChoice[] {
  return db
    .prepare('SELECT user_id, user_name FROM users ORDER BY user_name, user_id')
    .all() as UserChoice[];
}

export interface CheckInRecord {
  checkin_id: number;
  checkin_time: string;
  location_details: string;
  checkin_date: string;
  latitude: number;
  longitude: number;
}

/** The check-ins of `userId` on the local day `day` ("yyyy-MM-dd"), in the order made. */
export function checkInsOfDay(
  db: Db,
  userId: string,
  day: string,
  calendar: CompanyCalendar,
): CheckInRecord[] {
  const rows = db
    .prepare(
      `SELECT checkin_id, checked_in_at, location, checkin_date, latitude, longitude
         FROM check_ins
        WHERE user_id = ? AND checkin_date = ?
        ORDER BY checked_in_at, checkin_id`,
    )
    .all(userId, day) as {
    checkin_id: number;
    checked_in_at: string;
    location: string;
    checkin_date: string;
    latitude: number;
    longitude: number;
  }[];
  return rows.map((row) => ({
    checkin_id: row.checkin_id,
    checkin_time: calendar.clockTime(new Date(row.checked_in_at)),
    location_details: row.location,
    checkin_date: row.checkin_date,
    latitude: row.latitude,
    longitude: row.longitude,
  }));
}
