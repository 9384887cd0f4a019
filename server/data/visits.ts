/**
 * Daily visit reports: who may file and read them, the check-ins a report can still be filed
 * against, and filing one. A report belongs to the user whose check-in it was filed against;
 * he, his approver and administrators may read it.
 */
import { refuse } from '../api/errors';
import { idOf, type Id } from '../api/ids';
import { NOT_ALLOWED } from '../auth/guard';
import { maySeeUser, permissionsOf, type SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import type { CompanyCalendar } from '../lib/dates';
import { isContactOf, usableClient } from './clients';
import { requireBranch } from './shell';

export const NO_SUCH_DAILY_CALL = 'There is no such daily visit.';
export const NO_VISIT_PERMISSION = 'This user may not file daily visits.';
export const NOT_A_DAY = 'Send the date as yyyy/MM/dd.';
export const NO_SUCH_CHECK_IN = 'There is no such check-in.';
export const NOT_YOUR_CHECK_IN = "This check-in is another user's.";
export const OTHER_DAY_CHECK_IN = 'This check-in was not made on the date of the visit.';
export const CHECK_IN_TAKEN = 'A daily visit has already been filed for this check-in.';
export const NOT_A_CONTACT = 'Choose a contact person of the client.';
export const NO_ENQUIRY_ANSWER = 'Say whether the visit is an enquiry: 1 (yes) or 2 (no).';
export const NO_PRIORITY = 'Mark the enquiry as 1 (hot), 2 (warm) or 3 (cold).';

export const PRIORITIES = ['hot', 'warm', 'cold'] as const;
export type Priority = (typeof PRIORITIES)[number];

const SLASHED_DAY = /^\d{4}\/\d{2}\/\d{2}$/;

/** The company's day a form date "yyyy/MM/dd" names, as "yyyy-MM-dd"; refused otherwise. */
export function callDay(text: string, calendar: CompanyCalendar): string {
  const day = SLASHED_DAY.test(text) ? calendar.pickedDay(text.replaceAll('/', '-')) : undefined;
  return day || refuse(400, NOT_A_DAY);
}

/** A choice the form sends as a number or its one-digit text; undefined for anything else. */
function choiceOf(value: Id | null | undefined, choices: number): number | undefined {
  const n = typeof value === 'string' ? (/^[1-9]$/.test(value) ? Number(value) : NaN) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= choices ? n : undefined;
}

/** How the list names where a visit led: its enquiry rating, or none. */
function leadSource(isEnquiry: number, priority: Priority | null): string {
  if (isEnquiry !== 1 || priority === null) return 'No enquiry';
  return `${priority[0]!.toUpperCase()}${priority.slice(1)} enquiry`;
}

export interface DailyCallRow {
  daily_call_id: string;
  client_name: string;
  lead_source: string;
  call_date: string;
}

/** The user's reports, the latest day first. */
export function dailyCallsOf(db: Db, userId: string): DailyCallRow[] {
  const rows = db
    .prepare(
      `SELECT d.daily_call_id, c.client_name, d.is_enquiry, d.enquiry_priority, d.call_date
         FROM daily_calls d JOIN clients c ON c.client_id = d.client_id
        WHERE d.user_id = ?
        ORDER BY d.call_date DESC, d.daily_call_id DESC`,
    )
    .all(userId) as {
    daily_call_id: number;
    client_name: string;
    is_enquiry: number;
    enquiry_priority: Priority | null;
    call_date: string;
  }[];
  return rows.map((row) => ({
    daily_call_id: String(row.daily_call_id),
    client_name: row.client_name,
    lead_source: leadSource(row.is_enquiry, row.enquiry_priority),
    call_date: row.call_date,
  }));
}

/** The clients the form offers: those `user` may see, by name. */
export function formClients(db: Db, user: SessionUser) {
  return db
    .prepare(
      `SELECT CAST(c.client_id AS TEXT) AS client_id, c.client_name
         FROM clients c JOIN user_branches ub ON ub.branch_id = c.branch_id
        WHERE ub.user_id = ? AND (? IS NULL OR c.client_id = ?)
        ORDER BY c.client_name, c.client_id`,
    )
    .all(user.userId, user.clientId, user.clientId) as { client_id: string; client_name: string }[];
}

/** The report a body names, once `viewer` may read it. */
export function visibleDailyCall(db: Db, viewer: SessionUser, value: Id): number {
  const id = idOf(value);
  const row =
    id === undefined
      ? undefined
      : (db.prepare('SELECT user_id FROM daily_calls WHERE daily_call_id = ?').get(id) as
          { user_id: string } | undefined);
  if (id === undefined || !row) return refuse(404, NO_SUCH_DAILY_CALL);
  if (!maySeeUser(db, viewer, row.user_id)) refuse(403, NOT_ALLOWED);
  return id;
}

/** A report with its check-in and the contacts of its client, as the form shows it. */
export function dailyCallDetails(db: Db, id: number) {
  const call = db
    .prepare(
      `SELECT d.call_date, d.checkin_id, k.location AS checkin_location,
              CAST(d.client_id AS TEXT) AS client_id, CAST(d.poc_id AS TEXT) AS contact_id,
              CAST(d.is_enquiry AS TEXT) AS is_enquiry,
              coalesce(d.enquiry_priority, '') AS enquiry_priority,
              d.meeting_purpose, d.description, d.action_required
         FROM daily_calls d JOIN check_ins k ON k.checkin_id = d.checkin_id
        WHERE d.daily_call_id = ?`,
    )
    .get(id) as { client_id: string };
  const point_of_contacts = db
    .prepare(
      `SELECT CAST(poc_id AS TEXT) AS point_of_contact_id, poc_name AS contact_person,
              designation AS point_of_designation, mobile_no AS client_mobile_no,
              email AS client_email_id
         FROM contacts c WHERE c.client_id = ? ORDER BY c.poc_name, c.poc_id`,
    )
    .all(Number(call.client_id));
  return { call_info: call, point_of_contacts };
}

/** How many missions the user declared for the day. */
export function missionCount(db: Db, userId: string, day: string): number {
  return db
    .prepare('SELECT count(*) FROM missions WHERE user_id = ? AND mission_date = ?')
    .pluck()
    .get(userId, day) as number;
}

/** The user's check-ins of the day that no report has been filed against yet, in order. */
export function openCheckIns(db: Db, userId: string, day: string) {
  return db
    .prepare(
      `SELECT k.checkin_id, k.location
         FROM check_ins k LEFT JOIN daily_calls d ON d.checkin_id = k.checkin_id
        WHERE k.user_id = ? AND k.checkin_date = ? AND d.daily_call_id IS NULL
        ORDER BY k.checked_in_at, k.checkin_id`,
    )
    .all(userId, day) as { checkin_id: number; location: string }[];
}

export interface VisitDraft {
  /** "yyyy/MM/dd". */
  date: string;
  checkin_location: Id;
  client_id: Id;
  contact_id: Id;
  meeting_purpose?: string | null;
  description?: string | null;
  action_required?: string | null;
  is_enquiry: Id | null;
  enquiry_type?: Id | null;
}

/**
 * Files the session user's report against one of his check-ins; returns its id. The check-in
 * must be his, of the visit's date and without a report; the client one he may see, and the
 * contact one of that client's.
 */
export function fileDailyCall(
  db: Db,
  user: SessionUser,
  branch: string,
  draft: VisitDraft,
  at: Date,
  calendar: CompanyCalendar,
): number {
  if (!permissionsOf(db, user.userId).daily_call_add_permission) refuse(403, NO_VISIT_PERMISSION);
  requireBranch(db, user, branch);
  const day = callDay(draft.date, calendar);
  const checkInId = idOf(draft.checkin_location);
  const checkIn =
    checkInId === undefined
      ? undefined
      : (db
          .prepare('SELECT user_id, checkin_date FROM check_ins WHERE checkin_id = ?')
          .get(checkInId) as { user_id: string; checkin_date: string } | undefined);
  if (checkInId === undefined || !checkIn) return refuse(404, NO_SUCH_CHECK_IN);
  if (checkIn.user_id !== user.userId) refuse(403, NOT_YOUR_CHECK_IN);
  if (checkIn.checkin_date !== day) refuse(400, OTHER_DAY_CHECK_IN);
  const { clientId } = usableClient(db, user, draft.client_id);
  const contactId = idOf(draft.contact_id);
  if (contactId === undefined || !isContactOf(db, contactId, clientId)) refuse(400, NOT_A_CONTACT);
  const isEnquiry = choiceOf(draft.is_enquiry, 2) ?? refuse(400, NO_ENQUIRY_ANSWER);
  // A rating chosen before "No" comes along; only an enquiry keeps one.
  const rating =
    isEnquiry === 1 ? (choiceOf(draft.enquiry_type, 3) ?? refuse(400, NO_PRIORITY)) : 0;

  return db.transaction(() => {
    const taken = db.prepare('SELECT 1 FROM daily_calls WHERE checkin_id = ?').get(checkInId);
    if (taken) refuse(409, CHECK_IN_TAKEN);
    return Number(
      db
        .prepare(
          `INSERT INTO daily_calls (user_id, branch_id, checkin_id, client_id, poc_id, call_date,
                                    meeting_purpose, description, action_required, is_enquiry,
                                    enquiry_priority, filed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.userId,
          branch,
          checkInId,
          clientId,
          contactId,
          day,
          draft.meeting_purpose ?? '',
          draft.description ?? '',
          draft.action_required ?? '',
          isEnquiry,
          rating ? PRIORITIES[rating - 1] : null,
          at.toISOString(),
        ).lastInsertRowid,
    );
  })();
}
