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
