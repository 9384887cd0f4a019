/**
 * Expense days, deposit requests and the balance they leave. A user's expenses are seen and
 * changed by the user, the user's approvers (level 1) and the administrators (level 2); the
 * decisions are in data/approvals. Amounts are kept exactly as the app sent them and answered
 * unchanged.
 */
import { refuse } from '../api/errors';
import { FIELD_LABELS } from '../api/fields';
import { NOT_ALLOWED } from '../auth/guard';
import { ADMIN_ROLE_ID, type SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import type { CompanyCalendar } from '../lib/dates';
import { decimalOf } from '../lib/decimal';
import { addTrail, trailValue, type TrailEntry } from './expenseTrail';
import {
  AMOUNT_KEYS,
  expenseTotal,
  TOTAL_KEYS,
  type AmountKey as AmountField,
} from '../../src/lib/expenseTotal';

export type { AmountField };

export const NO_EXPENSE_DATE = 'Expense date is mandatory';
export const NOT_A_DATE = 'The expense date is not a date: send it as yyyy-MM-dd.';
export const EXPENSE_DAY_TO_COME = 'Expense Day cannot be after today.';
export const EXPENSE_DAY_TOO_OLD = 'Expense Day cannot be more than a year before today.';
export const DAY_FILED = 'An expense of this day is filed already: open it from the pending list.';
export const NO_SUCH_DAY = 'This user has no expense on that day.';
export const DAY_APPROVED = 'This expense day is approved and can no longer be changed.';
export const DEPOSIT_PENDING =
  'The last deposit request is still waiting for approval; a new one can follow once it is approved.';
export const DEPOSIT_AMOUNT = 'The amount of a deposit must be a number of 0 or more.';
export const DEPOSIT_TYPE = 'The type of a deposit must be "General" or "Misc".';

/** No single expense or deposit is larger. */
export const MAX_AMOUNT = 10_000_000;

/** Each amount of an expense day with its name on the screens. */
export const AMOUNT_FIELDS = Object.fromEntries(
  AMOUNT_KEYS.map((key) => [key, FIELD_LABELS[key] ?? key]),
) as Record<AmountField, string>;

/** An amount as the app sends it: a number, or the empty text or null for none. */
export type SentAmount = number | string | null | undefined;

/** An amount to keep: the number as sent, or null for none; anything else is refused. */
export function amountOf(label: string, value: SentAmount, max = MAX_AMOUNT): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'number') refuse(400, `${label} must be a number.`);
  if (!Number.isFinite(value)) refuse(400, `${label} must be a finite number.`);
  if (value < 0) refuse(400, `${label} cannot be negative.`);
  if (value > max) refuse(400, `${label} cannot be more than ${max}.`);
  return value;
}

/** Whether `approverId` is one of the user's (level-1) approvers. */
export function approves(db: Db, approverId: string, userId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM approvals WHERE approver_id = ? AND user_id = ?')
      .get(approverId, userId) !== undefined
  );
}

/** The user, the user's approvers and the administrators, who approve at level 2, may act. */
export function requireExpenseAccess(db: Db, viewer: SessionUser, userId: string): void {
  if (viewer.userId === userId || viewer.roleId === ADMIN_ROLE_ID) return;
  if (!approves(db, viewer.userId, userId)) refuse(403, NOT_ALLOWED);
}

export function userNameOf(db: Db, userId: string): string {
  return (
    (db.prepare('SELECT user_name FROM users WHERE user_id = ?').pluck().get(userId) as
      string | undefined) ?? ''
  );
}

/**
 * The sum of amounts as decimals, so that a balance reads as the amounts do (8750.5 less 1825.8
 * is 6924.7, where doubles would give 6924.700000000001); then the nearest double.
 */
export function decimalSum(amounts: readonly number[]): number {
  const parts = amounts.map(decimalOf);
  const scale = Math.max(0, ...parts.map((p) => p.scale));
  const total = parts.reduce((sum, p) => sum + p.digits * 10n ** BigInt(scale - p.scale), 0n);
  const sign = total < 0n ? '-' : '';
  const text = (total < 0n ? -total : total).toString().padStart(scale + 1, '0');
  return Number(`${sign}${text.slice(0, text.length - scale)}.${text.slice(text.length - scale)}0`);
}

/**
 * The advance not yet accounted for: what the user held, plus the deposits that passed level 2,
 * less every expense filed.
 */
export function remainingBalance(db: Db, userId: string): number {
  const held = db
    .prepare('SELECT balance_amt FROM expense_balances WHERE user_id = ?')
    .pluck()
    .all(userId) as number[];
  const deposits = db
    .prepare(
      'SELECT amount_value FROM deposit_requests WHERE user_id = ? AND level2_at IS NOT NULL',
    )
    .pluck()
    .all(userId) as number[];
  const spent = db
    .prepare('SELECT expense_total FROM expense_days WHERE user_id = ?')
    .pluck()
    .all(userId) as number[];
  return decimalSum([...held, ...deposits, ...spent.map((n) => -n)]);
}

/** Days still waiting for an approval, newest first. */
export function pendingDays(db: Db, userId: string): { expense_date: string; total: number }[] {
  return db
    .prepare(
      `SELECT expense_date, expense_total AS total FROM expense_days
        WHERE user_id = ? AND level2_at IS NULL
        ORDER BY expense_date DESC`,
    )
    .all(userId) as { expense_date: string; total: number }[];
}

export function pendingCount(db: Db, userId: string): number {
  return db
    .prepare('SELECT count(*) FROM expense_days WHERE user_id = ? AND level2_at IS NULL')
    .pluck()
    .get(userId) as number;
}

/** The weeks, Monday to Sunday, that hold days approved at both levels; newest first. */
export function approvedWeeks(db: Db, userId: string): { from: string; to: string }[] {
  return db
    .prepare(
      `SELECT DISTINCT date(expense_date, 'weekday 0', '-6 days') AS "from",
                       date(expense_date, 'weekday 0') AS "to"
         FROM expense_days
        WHERE user_id = ? AND level2_at IS NOT NULL
        ORDER BY "from" DESC`,
    )
    .all(userId) as { from: string; to: string }[];
}

/** The users an approver approves, by name. */
export function usersApprovedBy(db: Db, approverId: string) {
  return db
    .prepare(
      `SELECT u.user_id, u.user_name
         FROM approvals a JOIN users u ON u.user_id = a.user_id
        WHERE a.approver_id = ?
        ORDER BY u.user_name, u.user_id`,
    )
    .all(approverId) as { user_id: string; user_name: string }[];
}

/** A day as the app sends it: "yyyy-MM-dd" or the instant of the phone's midnight. */
export function expenseDay(value: string | null | undefined, calendar: CompanyCalendar): string {
  const day = calendar.pickedDay(value);
  if (day === '') refuse(400, NO_EXPENSE_DATE);
  return day ?? refuse(400, NOT_A_DATE);
}

/**
 * The day of a new expense: today or a day of the year before it, in the company's zone. A
 * day to come has not been spent yet; claims are settled within the year, so an older one is a
 * slip of the picker (1900, 9999).
 */
export function newExpenseDay(
  value: string | null | undefined,
  calendar: CompanyCalendar,
  now: Date,
): string {
  const day = expenseDay(value, calendar);
  const today = calendar.today(now);
  // "yyyy-MM-dd" texts compare as their days do; a 29 February a year back compares fine.
  const yearAgo = `${Number(today.slice(0, 4)) - 1}${today.slice(4)}`;
  if (day > today) refuse(400, EXPENSE_DAY_TO_COME);
  if (day < yearAgo) refuse(400, EXPENSE_DAY_TOO_OLD);
  return day;
}

export interface ExpenseEntry {
  amounts: Record<AmountField, number | null>;
  total: number;
  description: string;
}

/**
 * What the app sent for a day, checked. The total is worked out here by the app's own rule; a
 * total sent with the amounts must be that one.
 */
export function expenseEntry(
  sent: Partial<Record<AmountField | 'expense_total', SentAmount>> & {
    expense_description?: string | null;
  },
): ExpenseEntry {
  const amounts = Object.fromEntries(
    AMOUNT_KEYS.map((key) => [key, amountOf(AMOUNT_FIELDS[key], sent[key])]),
  ) as Record<AmountField, number | null>;
  const shown = amountOf('Total', sent.expense_total, MAX_AMOUNT * TOTAL_KEYS.length);
  const total = expenseTotal(amounts);
  if (shown !== null && shown !== total) refuse(400, totalDiffers(shown, total));
  return { amounts, total, description: sent.expense_description ?? '' };
}

export const totalDiffers = (shown: number, total: number) =>
  `The total ${shown} is not the sum of the amounts, ${total}: work it out again.`;

const COLUMNS = [...AMOUNT_KEYS, 'expense_total', 'expense_description'] as const;

function columnValues(entry: ExpenseEntry): (number | string | null)[] {
  return [...AMOUNT_KEYS.map((key) => entry.amounts[key]), entry.total, entry.description];
}

export function addExpenseDay(
  db: Db,
  userId: string,
  day: string,
  entry: ExpenseEntry,
  at: Date,
): void {
  const filed = db
    .prepare('SELECT 1 FROM expense_days WHERE user_id = ? AND expense_date = ?')
    .get(userId, day);
  if (filed !== undefined) refuse(409, DAY_FILED);
  db.prepare(
    `INSERT INTO expense_days (user_id, expense_date, ${COLUMNS.join(', ')}, filed_at)
     VALUES (?, ?, ${COLUMNS.map(() => '?').join(', ')}, ?)`,
  ).run(userId, day, ...columnValues(entry), at.toISOString());
}

interface DayRow extends Record<AmountField | 'expense_total', number | null> {
  expense_id: number;
  expense_date: string;
  expense_description: string;
  level1_at: string | null;
}

export function dayRow(db: Db, userId: string, day: string): DayRow {
  const row = db
    .prepare(
      `SELECT expense_id, expense_date, ${COLUMNS.join(', ')}, level1_at
         FROM expense_days WHERE user_id = ? AND expense_date = ?`,
    )
    .get(userId, day) as DayRow | undefined;
  return row ?? refuse(404, NO_SUCH_DAY);
}

/** The fields `entry` changes of a stored day, as the trail keeps them. */
function changes(row: DayRow, entry: ExpenseEntry): TrailEntry[] {
  const sent = columnValues(entry);
  return COLUMNS.flatMap((column, i) => {
    const from = trailValue(row[column]);
    const to = trailValue(sent[i]);
    return from === to ? [] : [{ field: column, from, to }];
  });
}

/**
 * Changes a day before its level-1 approval; a change by someone other than its owner goes on
 * the trail. A changed day is submitted again: a rejection of it no longer stands.
 */
export function updateExpenseDay(
  db: Db,
  by: string,
  userId: string,
  day: string,
  entry: ExpenseEntry,
  at: Date,
): void {
  db.transaction(() => {
    const row = dayRow(db, userId, day);
    if (row.level1_at !== null) refuse(409, DAY_APPROVED);
    db.prepare(
      `UPDATE expense_days SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')}, updated_at = ?,
              rejected_level = NULL, rejected_by = NULL, rejected_at = NULL, rejection_remarks = ''
        WHERE expense_id = ? AND level1_at IS NULL`,
    ).run(...columnValues(entry), at.toISOString(), row.expense_id);
    if (by !== userId) addTrail(db, { expenseId: row.expense_id }, by, at, changes(row, entry));
  })();
}

/** A day in the form of the details reply; lines of the description as line-break tags. */
export function expenseDetails(db: Db, userId: string, day: string) {
  const row = dayRow(db, userId, day);
  const { lodging, expense_id: _id, level1_at, ...rest } = row;
  return {
    ...rest,
    is_level1_approved: level1_at === null ? 0 : 1,
    current_balance: remainingBalance(db, userId),
    // The lodging amount goes under the key the app reads it from.
    loading: lodging,
    expense_description: row.expense_description.replace(/\r?\n/g, '<br />'),
  };
}

interface DepositRow {
  deposit_id: number;
  amount: string;
  type: string;
  description: string;
  level1_at: string | null;
  level2_at: string | null;
  level2_remarks: string;
  rejected_level: 1 | 2 | null;
  rejection_remarks: string;
}

function lastDeposit(db: Db, userId: string): DepositRow | undefined {
  return db
    .prepare(
      `SELECT deposit_id, amount, type, description, level1_at, level2_at, level2_remarks,
              rejected_level, rejection_remarks
         FROM deposit_requests WHERE user_id = ? ORDER BY deposit_id DESC LIMIT 1`,
    )
    .get(userId) as DepositRow | undefined;
}

/**
 * The last deposit request; each approval is its day, null before it. A rejected request adds
 * the level that rejected it and the remarks.
 */
export function depositStatus(db: Db, userId: string, calendar: CompanyCalendar) {
  const approvalDay = (at: string | null) => (at === null ? null : calendar.localDay(new Date(at)));
  const last = lastDeposit(db, userId);
  if (!last) return { isFirstRequest: true };
  return {
    isFirstRequest: false,
    pastAmt: last.amount,
    pastType: last.type,
    pastDescription: last.description,
    depositApproval1: approvalDay(last.level1_at),
    depositApproval2: approvalDay(last.level2_at),
    pastRemarks2: last.level2_remarks,
    ...(last.rejected_level === null
      ? {}
      : { rejectedLevel: last.rejected_level, rejectionRemarks: last.rejection_remarks }),
  };
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export interface DepositDraft {
  amount: string;
  type: string;
  description?: string | null;
}

/**
 * Files a request; the one before must have passed level 2 or been rejected. The amount is kept
 * as typed.
 */
export function addDepositRequest(db: Db, userId: string, draft: DepositDraft, at: Date): void {
  const text = draft.amount.trim();
  if (!DECIMAL.test(text)) refuse(400, DEPOSIT_AMOUNT);
  const value = amountOf('The amount of a deposit', Number(text));
  if (value === null) refuse(400, DEPOSIT_AMOUNT);
  if (draft.type !== 'General' && draft.type !== 'Misc') refuse(400, DEPOSIT_TYPE);
  const last = lastDeposit(db, userId);
  if (last && last.level2_at === null && last.rejected_level === null) {
    refuse(409, DEPOSIT_PENDING);
  }
  db.prepare(
    `INSERT INTO deposit_requests (user_id, amount, amount_value, type, description, requested_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, draft.amount, value, draft.type, draft.description ?? '', at.toISOString());
}
