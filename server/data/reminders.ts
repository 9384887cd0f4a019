/**
 * Scheduled follow-ups (reminders) of a quotation: who they may be assigned to, reading one from
 * the app's record, storing it, the list of them, and the status and remarks of a done one.
 * Their day is the company's calendar day (lib/dates `CompanyCalendar.pickedDay`), their time as
 * sent.
 */
import { refuse } from '../api/errors';
import { idOf, optionalId, type Id } from '../api/ids';
import type { SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import type { CompanyCalendar } from '../lib/dates';
import { isContactOf } from './clients';
import { followUpQuotation } from './followups';
import { branchUsers } from './lookups';
import { kindText, visibleTo } from './quotations';

export const NO_SUCH_FOLLOW_UP = 'There is no such follow-up of this quotation.';
export const FOLLOW_UP_TYPES = ['email', 'phone', 'person'] as const;

/** A follow-up is scheduled for a day, of a kind, for someone: without one it is nothing done. */
export const REMINDER_DATE_NEEDED = 'Pick the date of the follow-up.';
export const REMINDER_TYPE_NEEDED = 'Choose the type of the follow-up: Email, Phone or In Person.';
export const REMINDER_ASSIGNEE_NEEDED = 'Assign the follow-up to at least one person.';

interface Schedule {
  follow_up_id: number;
  poc_name: string;
  mobile_no: string;
  email: string;
  follow_up_date: string;
  follow_up_time: string;
  follow_up_type: string;
  description: string;
  remarks: string;
  created_by_name: string;
}

/** The quotation's reminders with the names of their assignees. */
export function schedulesOf(db: Db, quotationId: number) {
  // In the order of their day; those without a day last.
  const schedules = db
    .prepare(
      `SELECT s.follow_up_id, coalesce(p.poc_name, '') AS poc_name,
              coalesce(p.mobile_no, '') AS mobile_no, coalesce(p.email, '') AS email,
              s.follow_up_date, s.follow_up_time, s.follow_up_type, s.description, s.remarks,
              coalesce(u.user_name, s.created_by) AS created_by_name
         FROM followup_schedules s
         LEFT JOIN contacts p ON p.poc_id = s.poc_id
         LEFT JOIN users u ON u.user_id = s.created_by
        WHERE s.quotation_id = ?
        ORDER BY s.follow_up_date = '', s.follow_up_date, s.follow_up_id`,
    )
    .all(quotationId) as Schedule[];
  const assignees = db.prepare(
    `SELECT u.user_name FROM followup_assignees a JOIN users u ON u.user_id = a.user_id
      WHERE a.follow_up_id = ? ORDER BY u.user_name, u.user_id`,
  );
  return schedules.map((schedule) => ({
    ...schedule,
    assignees: assignees.pluck().all(schedule.follow_up_id) as string[],
  }));
}

/**
 * A reminder a body names, once the user may work on its quotation's follow-up; with
 * `quotationId`, only one of that quotation.
 */
export function scheduleOf(db: Db, user: SessionUser, followUpId: Id, quotationId?: number) {
  const id = idOf(followUpId);
  const row =
    id === undefined
      ? undefined
      : (db
          .prepare(
            'SELECT follow_up_id, quotation_id, status_id, remarks FROM followup_schedules WHERE follow_up_id = ?',
          )
          .get(id) as
          | {
              follow_up_id: number;
              quotation_id: number;
              status_id: number | null;
              remarks: string;
            }
          | undefined);
  if (!row || (quotationId !== undefined && row.quotation_id !== quotationId)) {
    return refuse(404, NO_SUCH_FOLLOW_UP);
  }
  followUpQuotation(db, user, row.quotation_id);
  return row;
}

/** What came of a reminder: the order status it found and its remarks. */
export function recordScheduleOutcome(
  db: Db,
  followUpId: number,
  statusId: number | null,
  remarks: string,
): void {
  db.prepare('UPDATE followup_schedules SET status_id = ?, remarks = ? WHERE follow_up_id = ?').run(
    statusId,
    remarks,
    followUpId,
  );
}

/** A reminder as the app sends it; every field may be left out, null or empty. */
export interface ReminderRecord {
  date?: string | null;
  time?: string | null;
  /** The chosen user ids, or the empty text while none was touched. */
  assignee?: string | Id[] | null;
  type_follow_up?: string | null;
  pocId?: Id | null;
  description?: string | null;
}

export interface Reminder {
  date: string;
  time: string;
  type: string;
  pocId: number | null;
  description: string;
  assignees: string[];
}

/**
 * A reminder as it is stored, from the record the app sent; refused when it does not fit or
 * lacks its date, its type or an assignee. The time, contact and description may stay empty.
 */
export function reminderFrom(
  db: Db,
  info: ReminderRecord,
  quotation: { branch_id: string; client_id: number },
  calendar: CompanyCalendar,
): Reminder {
  const date = calendar.pickedDay(info.date);
  if (date === undefined) {
    refuse(400, 'Field "reminder_info.date" must be a date (ISO 8601) or empty.');
  }
  if (date === '') refuse(400, REMINDER_DATE_NEEDED);
  const type = (info.type_follow_up ?? '').trim();
  if (type !== '' && !(FOLLOW_UP_TYPES as readonly string[]).includes(type)) {
    refuse(
      400,
      'Field "reminder_info.type_follow_up" must be "email", "phone", "person" or empty.',
    );
  }
  if (type === '') refuse(400, REMINDER_TYPE_NEEDED);
  const given = info.assignee ?? '';
  const picked = (Array.isArray(given) ? given : [given])
    .map((assignee) => String(assignee).trim())
    .filter((assignee) => assignee !== '');
  const staff = new Set(branchUsers(db, quotation.branch_id).map((u) => u.user_id));
  if (picked.some((assignee) => !staff.has(assignee))) {
    refuse(400, 'Every assignee must be a user of the quotation’s branch.');
  }
  if (picked.length === 0) refuse(400, REMINDER_ASSIGNEE_NEEDED);
  const pocId = optionalId(info.pocId);
  if (pocId !== null) {
    const known = pocId !== undefined && isContactOf(db, pocId, quotation.client_id);
    if (!known) refuse(400, 'The point of contact is not one of the client’s.');
  }
  return {
    date,
    time: (info.time ?? '').trim(),
    type,
    pocId: pocId ?? null,
    description: info.description ?? '',
    assignees: [...new Set(picked)],
  };
}

export function addReminder(
  db: Db,
  quotationId: number,
  reminder: Reminder,
  createdBy: string,
  now: Date,
): void {
  db.transaction(() => {
    const followUpId = db
      .prepare(
        `INSERT INTO followup_schedules (quotation_id, poc_id, follow_up_date, follow_up_time, follow_up_type, description, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        quotationId,
        reminder.pocId,
        reminder.date,
        reminder.time,
        reminder.type,
        reminder.description,
        createdBy,
        now.toISOString(),
      ).lastInsertRowid;
    const assign = db.prepare(
      'INSERT INTO followup_assignees (follow_up_id, user_id) VALUES (?, ?)',
    );
    for (const assignee of reminder.assignees) assign.run(followUpId, assignee);
  })();
}

/** The most coming follow-ups one list gives: phones hold a bounded number of alarms. */
export const COMING_FOLLOW_UPS_MAX = 50;

/** Where a follow-up's time cannot be read (or none was picked), it rings at this hour. */
export const FOLLOW_UP_DEFAULT_HOUR = 9;

// The zeros of the digit runs a phone in India may write a time with: Latin, Arabic-Indic,
// Devanagari, Bengali, Gurmukhi, Gujarati, Oriya, Tamil, Telugu, Kannada, Malayalam.
const DIGIT_ZEROS = [
  0x30, 0x660, 0x6f0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66,
];
const AFTERNOON = /p\.?\s?m\.?|오후|午後|下午|晚上|अपराह्न/iu;
const MORNING = /a\.?\s?m\.?|오전|午前|上午|पूर्वाह्न/iu;

function latinDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (digit) => {
    const code = digit.codePointAt(0)!;
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9);
    return zero === undefined ? digit : String(code - zero);
  });
}

/**
 * The time of day of a follow-up's time as the phone wrote it in its language ("14:30",
 * "02:30 PM", "2:30 pm", "14.30", "오후 02:30"); undefined when it names none.
 */
export function timeOfDay(text: string): { hours: number; minutes: number } | undefined {
  const given = latinDigits(text);
  const m = /(\d{1,2})\s*[:.h]\s*(\d{2})/.exec(given);
  if (!m) return undefined;
  let hours = Number(m[1]);
  const minutes = Number(m[2]);
  const rest = given.replace(m[0], ' ');
  const afternoon = AFTERNOON.test(rest);
  if (afternoon || MORNING.test(rest)) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (afternoon ? 12 : 0);
  }
  return hours <= 23 && minutes <= 59 ? { hours, minutes } : undefined;
}

export interface ComingFollowUp {
  follow_up_id: number;
  quotation_id: number;
  quotation_number: string;
  is_service: string;
  client_id: number;
  client_name: string;
  follow_up_date: string;
  follow_up_time: string;
  follow_up_type: string;
  /** When it rings: the follow-up's day and time in the company's zone, as a UTC ISO text. */
  due_at: string;
}

/**
 * The follow-ups assigned to `user` that are still to come: not yet done, of a quotation he may
 * open and still follows up (issued, its latest version, not regretted), soonest first.
 */
export function comingFollowUps(
  db: Db,
  user: SessionUser,
  now: Date,
  calendar: CompanyCalendar,
): ComingFollowUp[] {
  // A distributor's user has no follow-ups.
  if (user.clientId !== null) return [];
  const visible = visibleTo(user);
  const rows = db
    .prepare(
      `SELECT s.follow_up_id, q.quotation_id, q.quotation_number, q.is_service, q.client_id,
              c.client_name, s.follow_up_date, s.follow_up_time, s.follow_up_type
         FROM followup_schedules s
         JOIN followup_assignees a ON a.follow_up_id = s.follow_up_id AND a.user_id = ?
         JOIN quotations q ON q.quotation_id = s.quotation_id
         JOIN clients c ON c.client_id = q.client_id
        WHERE s.status_id IS NULL AND s.follow_up_date >= ?
          AND q.is_draft = 0 AND q.replaced_by IS NULL
          AND NOT EXISTS (SELECT 1 FROM quotation_regrets r WHERE r.quotation_id = q.quotation_id)
          AND ${visible.where}
        ORDER BY s.follow_up_date, s.follow_up_id
        LIMIT ?`,
    )
    // Some of today's may have rung already: four times as many rows leave room for them.
    .all(user.userId, calendar.today(now), ...visible.params, COMING_FOLLOW_UPS_MAX * 4) as (Omit<
    ComingFollowUp,
    'due_at' | 'is_service'
  > & { is_service: number })[];
  return rows
    .flatMap((row) => {
      const time = timeOfDay(row.follow_up_time) ?? { hours: FOLLOW_UP_DEFAULT_HOUR, minutes: 0 };
      const due = calendar.dayTime(row.follow_up_date, time.hours, time.minutes);
      if (!due || due.getTime() <= now.getTime()) return [];
      return [{ ...row, is_service: kindText(row.is_service), due_at: due.toISOString() }];
    })
    .sort((a, b) => a.due_at.localeCompare(b.due_at) || a.follow_up_id - b.follow_up_id)
    .slice(0, COMING_FOLLOW_UPS_MAX);
}
