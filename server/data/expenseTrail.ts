/**
 * The trail of an expense day or deposit request: every change by someone other than its owner
 * and every decision, with who, when, which field and from what to what.
 */
import { FIELD_LABELS } from '../api/fields';
import type { Db } from '../db/database';
import type { CompanyCalendar } from '../lib/dates';

/** The trail's field of a decision at a level. */
export const levelField = (level: 1 | 2) => `level${level}`;

const LEVEL_LABELS: Readonly<Record<string, string>> = {
  level1: 'Level 1 approval',
  level2: 'Level 2 approval',
};

export interface TrailEntry {
  field: string;
  from: string | null;
  to: string | null;
  remarks?: string;
}

/** What the trail is kept on: an expense day or a deposit request. */
export type TrailOf = { expenseId: number } | { depositId: number };

export function addTrail(
  db: Db,
  of: TrailOf,
  by: string,
  at: Date,
  entries: readonly TrailEntry[],
): void {
  const insert = db.prepare(
    `INSERT INTO expense_trail
       (expense_id, deposit_id, changed_by, changed_at, field, old_value, new_value, remarks)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const expenseId = 'expenseId' in of ? of.expenseId : null;
  const depositId = 'depositId' in of ? of.depositId : null;
  for (const e of entries) {
    insert.run(expenseId, depositId, by, at.toISOString(), e.field, e.from, e.to, e.remarks ?? '');
  }
}

/** A stored value as the trail shows it: an amount in its shortest text, none as ''. */
export const trailValue = (value: number | string | null | undefined): string | null =>
  value === null || value === undefined ? null : String(value);

/** The trail of an expense day, oldest first, as the details sheet shows it. */
export function dayTrail(db: Db, expenseId: number, calendar: CompanyCalendar) {
  const rows = db
    .prepare(
      `SELECT u.user_name, t.changed_at, t.field, t.old_value, t.new_value, t.remarks
         FROM expense_trail t JOIN users u ON u.user_id = t.changed_by
        WHERE t.expense_id = ?
        ORDER BY t.trail_id`,
    )
    .all(expenseId) as {
    user_name: string;
    changed_at: string;
    field: string;
    old_value: string | null;
    new_value: string | null;
    remarks: string;
  }[];
  return rows.map((r) => ({
    changed_by: r.user_name,
    changed_at: calendar.localDateTime(r.changed_at),
    field: LEVEL_LABELS[r.field] ?? FIELD_LABELS[r.field] ?? r.field,
    from: r.old_value ?? '',
    to: r.new_value ?? '',
    remarks: r.remarks,
  }));
}
