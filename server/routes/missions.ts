/**
 * The dashboard, missions, check-ins and the marketing home.
 *
 * "Today" is the server's local calendar day (set TZ for the server process, e.g.
 * TZ=Asia/Kolkata): missions and check-ins are filed under the local day they were made on, and
 * the dashboard compares that day with today.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { permissionsOf } from '../auth/users';
import { post } from '../api/endpoint';
import { failure } from '../api/replies';
import { nullable, number, object, text, textOrNumber } from '../api/schema';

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

export const NO_MISSION_PERMISSION = 'This user may not declare missions.';
export const UNKNOWN_KIND = 'Please Select Mission of the day';
export const NO_COMPANY = 'Please select company';
export const NO_REMARKS = 'Please Enter Remarks';
export const NO_COMPANY_OR_REMARKS = 'Please select company or enter remarks';
export const UNKNOWN_COMPANY = 'There is no such company.';
export const NO_POSITION = 'The position is missing. Please check in again.';
export const POSITION_OUT_OF_RANGE =
  'The position is out of range: latitude must be from -90 to 90 and longitude from -180 to 180.';
/** The manager's view of a user who has declared nothing today. */
export const NO_MISSION_YET = 'No mission declared yet';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server's local calendar day of an instant, "yyyy-MM-dd". */
export function localDay(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The local time of day as a person reads it: "09:05 AM". */
export function clockTime(at: Date): string {
  const hours = at.getHours();
  return `${pad(hours % 12 || 12)}:${pad(at.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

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

export function recordMission(db: Db, mission: NewMission): number {
  const result = db
    .prepare(
      `INSERT INTO missions
         (user_id, mission_date, mission, client_id, remarks, planned_client_visit, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      mission.userId,
      localDay(mission.at),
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

export function recordCheckIn(db: Db, checkIn: NewCheckIn): number {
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
      localDay(checkIn.at),
      checkIn.at.toISOString(),
    );
  return Number(result.lastInsertRowid);
}

interface MissionRow {
  mission: MissionKind;
  client_name: string | null;
  remarks: string;
}

function missionLine(row: MissionRow): string {
  const details = [row.client_name ?? '', row.remarks].filter((part) => part !== '');
  const kind = KIND_TEXTS[row.mission];
  return details.length ? `${kind}: ${details.join(' - ')}` : kind;
}

function missionsOn(db: Db, userId: string, day: string): MissionRow[] {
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

export function balanceOf(db: Db, userId: string): number {
  const row = db
    .prepare('SELECT balance_amt FROM expense_balances WHERE user_id = ?')
    .get(userId) as { balance_amt: number } | undefined;
  return row?.balance_amt ?? 0;
}

export interface CheckInLine {
  checkin_time: string;
  location_details: string;
}

export function checkInsOn(db: Db, userId: string, day: string): CheckInLine[] {
  const rows = db
    .prepare(
      `SELECT checked_in_at, location FROM check_ins
        WHERE user_id = ? AND checkin_date = ?
        ORDER BY checked_in_at, checkin_id`,
    )
    .all(userId, day) as { checked_in_at: string; location: string }[];
  return rows.map((row) => ({
    checkin_time: clockTime(new Date(row.checked_in_at)),
    location_details: row.location,
  }));
}

function summaryOf(db: Db, userId: string) {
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
  const users = db
    .prepare(
      `SELECT u.user_id, u.user_name
         FROM approvals a JOIN users u ON u.user_id = a.user_id
        WHERE a.approver_id = ?
        ORDER BY u.user_name, u.user_id`,
    )
    .all(approverId) as { user_id: string; user_name: string }[];
  const countCheckIns = db.prepare(
    'SELECT count(*) AS n FROM check_ins WHERE user_id = ? AND checkin_date = ?',
  );
  return users.map((user) => ({
    user_name: user.user_name,
    mission: missionsText(db, user.user_id, today) || NO_MISSION_YET,
    // Each of today's check-ins waits for its daily visit report.
    pendingCount: (countCheckIns.get(user.user_id, today) as { n: number }).n,
    // No expense items are kept on this server yet.
    expensePendingCount: 0,
  }));
}

/** What the dashboard and the marketing home share: the mission block's fields. */
function missionBlock(db: Db, userId: string, today: string) {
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

/** A client id as the app sends it: a number, a text of digits, or empty for none. */
function readClientId(value: string | number | undefined): number | null | 'invalid' {
  if (value === undefined) return null;
  const textValue = String(value).trim();
  if (textValue === '') return null;
  return /^\d+$/.test(textValue) ? Number(textValue) : 'invalid';
}

function companyExists(db: Db, clientId: number): boolean {
  return db.prepare('SELECT 1 FROM clients WHERE client_id = ?').get(clientId) !== undefined;
}

export async function missionRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/home.php', { body: object({ userId: text }, { branchCode: text }) }, (request) => {
    const { userId } = request.body;
    const today = localDay(new Date());
    const block = missionBlock(app.db, userId, today);
    return {
      ...block,
      balance_amt: balanceOf(app.db, userId),
      check_in_array: checkInsOn(app.db, userId, today),
      // Carried for other screens; the dashboard shows none of these.
      quotations_overview: [],
      salesFilterData: [],
      daily_missions: missionsOn(app.db, userId, today).map((row) => ({
        mission: row.mission,
        client_name: row.client_name ?? '',
        remarks: row.remarks,
      })),
      summary: summaryOf(app.db, userId),
      user_missions: block.salesApprovalAddPermission ? userMissions(app.db, userId, today) : [],
      reminder: [],
      client_name: '',
      remarks_string: '',
    };
  });

  post(app, '/marketing/companies.php', { body: object({ data: text }) }, () =>
    app.db.prepare('SELECT client_id, client_name FROM clients ORDER BY client_name').all(),
  );

  post(
    app,
    '/marketing/add_mission.php',
    {
      body: object({
        mission: text,
        mission_details: object(
          {},
          { client: textOrNumber, new_company_remarks: text, planned_client_visit: text },
        ),
        user_id: text,
      }),
    },
    (request) => {
      const { mission, mission_details: details, user_id } = request.body;
      if (!permissionsOf(app.db, user_id).daily_call_add_permission) {
        return failure(NO_MISSION_PERMISSION);
      }
      if (!isMissionKind(mission)) return failure(UNKNOWN_KIND);
      const clientId = readClientId(details.client);
      if (clientId === 'invalid' || (clientId !== null && !companyExists(app.db, clientId))) {
        return failure(UNKNOWN_COMPANY);
      }
      const remarks = (details.new_company_remarks ?? '').trim();
      if (mission === 'company visit' && clientId === null) return failure(NO_COMPANY);
      if (mission === 'new company' && remarks === '') return failure(NO_REMARKS);
      // The dashboard asks remarks of travellers, the marketing home a company: either will do.
      if (mission === 'travelling' && clientId === null && remarks === '') {
        return failure(NO_COMPANY_OR_REMARKS);
      }
      recordMission(app.db, {
        userId: user_id,
        mission,
        clientId,
        remarks,
        plannedClientVisit: details.planned_client_visit ?? '',
        at: new Date(),
      });
      return 'success';
    },
  );

  post(
    app,
    '/marketing/save_user_check_in.php',
    {
      body: object({
        // NaN travels as null: refused below with a message rather than by the schema.
        latitude: nullable(number),
        longitude: nullable(number),
        locationString: text,
        user_id: text,
      }),
    },
    (request) => {
      const { latitude, longitude, locationString, user_id } = request.body;
      if (latitude === null || longitude === null) {
        return { result: 'FALSE', error_msg: NO_POSITION };
      }
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        return { result: 'FALSE', error_msg: POSITION_OUT_OF_RANGE };
      }
      recordCheckIn(app.db, {
        userId: user_id,
        latitude,
        longitude,
        location: locationString,
        at: new Date(),
      });
      return { result: 'TRUE' };
    },
  );

  post(app, '/marketing/sales_dashboard.php', { body: object({ userId: text }) }, (request) => {
    const { userId } = request.body;
    const today = localDay(new Date());
    const block = missionBlock(app.db, userId, today);
    return {
      ...block,
      summary: summaryOf(app.db, userId),
      user_missions: block.salesApprovalAddPermission ? userMissions(app.db, userId, today) : [],
    };
  });
}
