/**
 * Missions, check-ins and expense balances: what a user declared and where he checked in, by
 * the company's day he did it on (see lib/dates), and today's missions of the users he approves.
 */
import { permissionsOf } from '../auth/users';
import type { Db } from '../db/database';
import type { CompanyCalendar } from '../lib/dates';
import { pendingCount, remainingBalance, usersApprovedBy } from './expenses';

export const MISSION_KINDS = [
  'company visit',
  'new company',
  'hubli office',
  'travelling',
  'leave',
] as const;

export type MissionKind = (typeof MISSION_KINDS)[number];

/** How a kind reads in the declared-missions text. */
const KIND_TEXTS: Readonly<Record<MissionKind, string>> = {
  'company visit': 'Company visit',
  'new company': 'New company',
  'hubli office': 'At office',
  travelling: 'Travelling',
  leave: 'On leave',
};

/** The manager's view of a user who has declared nothing today. */
export const NO_MISSION_YET = 'No mission declared yet';

export function isMissionKind(value: string): value is MissionKind {
  return (MISSION_KINDS as readonly string[]).includes(value);
}

export interface NewMission {
  userId: string;
  mission: MissionKind;
  clientId: number | null;
  remarks: string;
  plannedClientVisit: string;
  at: Date;
}

export function recordMission(db: Db, mission: NewMission, calendar: CompanyCalendar): number {
  const result = db
    .prepare(
      `INSERT INTO missions
         (user_id, mission_date, mission, client_id, remarks, planned_client_visit, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      mission.userId,
      calendar.localDay(mission.at),
      mission.mission,
      mission.clientId,
      mission.remarks,
      mission.plannedClientVisit,
      mission.at.toISOString(),
    );
  return Number(result.lastInsertRowid);
}

export interface NewCheckIn {
  userId: string;
  latitude: number;
  longitude: number;
  location: string;
  at: Date;
}

export function recordCheckIn(db: Db, checkIn: NewCheckIn, calendar: CompanyCalendar): number {
  const result = db
    .prepare(
      `INSERT INTO check_ins (user_id, latitude, longitude, location, checkin_date, checked_in_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      checkIn.userId,
      checkIn.latitude,
      checkIn.longitude,
      checkIn.location,
      calendar.localDay(checkIn.at),
      checkIn.at.toISOString(),
    );
  return Number(result.lastInsertRowid);
}

export interface MissionRow {
  mission: MissionKind;
  client_name: string | null;
  remarks: string;
}

function missionLine(row: MissionRow): string {
  const details = [row.client_name ?? '', row.remarks].filter((part) => part !== '');
  const kind = KIND_TEXTS[row.mission];
  return details.length ? `${kind}: ${details.join(' - ')}` : kind;
}

export function missionsOn(db: Db, userId: string, day: string): MissionRow[] {
  return db
    .prepare(
      `SELECT m.mission, c.client_name, m.remarks
         FROM missions m LEFT JOIN clients c ON c.client_id = m.client_id
        WHERE m.user_id = ? AND m.mission_date = ?
        ORDER BY m.created_at, m.mission_id`,
    )
    .all(userId, day) as MissionRow[];
}

/** The missions of one day as one text, a line each. */
function missionsText(db: Db, userId: string, day: string): string {
  return missionsOn(db, userId, day).map(missionLine).join('\n');
}

/** The day of the user's last declared missions and those missions as text; empty when none. */
export function lastMissions(db: Db, userId: string): { date: string; text: string } {
  const row = db
    .prepare('SELECT max(mission_date) AS date FROM missions WHERE user_id = ?')
    .get(userId) as { date: string | null };
  if (row.date === null) return { date: '', text: '' };
  return { date: row.date, text: missionsText(db, userId, row.date) };
}

function isOnLeave(db: Db, userId: string, today: string): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM missions WHERE user_id = ? AND mission_date = ? AND mission = 'leave'",
      )
      .get(userId, today) !== undefined
  );
}

/** The remaining balance: it follows the user's deposits and expenses. */
export function balanceOf(db: Db, userId: string): number {
  return remainingBalance(db, userId);
}

export interface CheckInLine {
  checkin_time: string;
  location_details: string;
}

export function checkInsOn(
  db: Db,
  userId: string,
  day: string,
  calendar: CompanyCalendar,
): CheckInLine[] {
  const rows = db
    .prepare(
      `SELECT checked_in_at, location FROM check_ins
        WHERE user_id = ? AND checkin_date = ?
        ORDER BY checked_in_at, checkin_id`,
    )
    .all(userId, day) as { checked_in_at: string; location: string }[];
  return rows.map((row) => ({
    checkin_time: calendar.clockTime(new Date(row.checked_in_at)),
    location_details: row.location,
  }));
}

export function summaryOf(db: Db, userId: string) {
  // Enquiries are not kept on this server yet, so both counts are 0.
  return { current_balance: balanceOf(db, userId), EnquiryCount: 0, ServiceCount: 0 };
}

export interface UserMission {
  user_name: string;
  mission: string;
  pendingCount: number;
  expensePendingCount: number;
}

/** Today's missions of the users that `approverId` approves, by name. */
export function userMissions(db: Db, approverId: string, today: string): UserMission[] {
  const users = usersApprovedBy(db, approverId);
  const countCheckIns = db.prepare(
    `SELECT count(*) AS n FROM check_ins k
      WHERE k.user_id = ? AND k.checkin_date = ?
        AND NOT EXISTS (SELECT 1 FROM daily_calls d WHERE d.checkin_id = k.checkin_id)`,
  );
  return users.map((user) => ({
    user_name: user.user_name,
    mission: missionsText(db, user.user_id, today) || NO_MISSION_YET,
    // Each of today's check-ins waits for its daily visit report until one is filed.
    pendingCount: (countCheckIns.get(user.user_id, today) as { n: number }).n,
    // The expense days still waiting for an approval at either level.
    expensePendingCount: pendingCount(db, user.user_id),
  }));
}

/** What the dashboard and the marketing home share: the mission block's fields. */
export function missionBlock(db: Db, userId: string, today: string) {
  const flags = permissionsOf(db, userId);
  const last = lastMissions(db, userId);
  return {
    dailyCallAddPermission: flags.daily_call_add_permission,
    salesApprovalAddPermission: flags.sales_approval_add_permission,
    pastMissionDate: last.date,
    pastMissionText: last.text,
    isOnLeave: isOnLeave(db, userId, today) ? 1 : 0,
  };
}

/** Today's missions of the users `userId` approves; none unless he may approve. */
export function teamMissions(db: Db, userId: string, today: string): UserMission[] {
  return permissionsOf(db, userId).sales_approval_add_permission
    ? userMissions(db, userId, today)
    : [];
}

export function mayDeclareMissions(db: Db, userId: string): boolean {
  return permissionsOf(db, userId).daily_call_add_permission === 1;
}
