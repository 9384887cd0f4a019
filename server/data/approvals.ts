/**
 * Decisions on expense days and deposit requests, in two levels: level 1 by one of the user's
 * approvers, level 2 by an administrator once level 1 has approved. The session decides the
 * level. A rejection needs remarks; a decision taken stands, so a second one is a conflict.
 */
import { refuse } from '../api/errors';
import { NOT_ALLOWED } from '../auth/guard';
import { ADMIN_ROLE_ID, type SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import type { CompanyCalendar } from '../lib/dates';
import { approves, dayRow, remainingBalance, usersApprovedBy } from './expenses';
import { addTrail, dayTrail, levelField, type TrailOf } from './expenseTrail';

export type Level = 1 | 2;
export type Decision = 'approve' | 'reject';
export const DECISIONS: readonly Decision[] = ['approve', 'reject'];

export const OWN_DECISION = 'Nobody decides on his or her own expenses.';
export const REMARKS_NEEDED = 'Please give the remarks of the rejection.';
export const DECIDED = (level: Level) => `This has been decided at level ${level} already.`;
export const AWAITS_LEVEL1 = 'This waits for its level-1 approval first.';
export const DAY_REJECTED = 'This expense day was rejected and waits for a change by its owner.';
export const NO_SUCH_DEPOSIT = 'This user has no such deposit request.';

/** The level at which the viewer decides for the user, or undefined when he may not. */
export function levelOf(db: Db, viewer: SessionUser, userId: string): Level | undefined {
  if (viewer.userId === userId) return undefined;
  if (viewer.roleId === ADMIN_ROLE_ID) return 2;
  return approves(db, viewer.userId, userId) ? 1 : undefined;
}

function requireLevel(db: Db, viewer: SessionUser, userId: string): Level {
  if (viewer.userId === userId) refuse(403, OWN_DECISION);
  return levelOf(db, viewer, userId) ?? refuse(403, NOT_ALLOWED);
}

/** The approval state of a day or a deposit request, as both tables keep it. */
interface Decided {
  level1_at: string | null;
  level2_at: string | null;
  rejected_level: Level | null;
}

/** Why the item cannot be decided at `level` now, or undefined when it can. */
function conflict(item: Decided, level: Level, kind: 'day' | 'deposit'): string | undefined {
  if (level === 1) {
    if (item.level1_at !== null || item.rejected_level === 1) return DECIDED(1);
    if (item.rejected_level === 2) return kind === 'day' ? DAY_REJECTED : DECIDED(2);
    return undefined;
  }
  if (item.level2_at !== null || item.rejected_level === 2) return DECIDED(2);
  if (item.level1_at === null) return item.rejected_level === 1 ? DECIDED(1) : AWAITS_LEVEL1;
  return undefined;
}

/** A rejection's remarks, which must not be blank; an approval's, which may. */
function remarksOf(decision: Decision, remarks: string | null | undefined): string {
  const text = (remarks ?? '').trim();
  if (decision === 'reject' && text === '') refuse(400, REMARKS_NEEDED);
  return text;
}

const STATE_TEXTS = { approve: 'Approved', reject: 'Rejected' } as const;

export interface DecisionRequest {
  decision: Decision;
  remarks?: string | null;
}

/** How each kind of item keeps its decisions. */
const KINDS = {
  day: {
    table: 'expense_days',
    key: 'expense_id',
    trail: (id: number): TrailOf => ({ expenseId: id }),
    // Rejected at level 2, a day goes back to its owner and through level 1 again.
    level2Rejection: ', level1_by = NULL, level1_at = NULL',
  },
  deposit: {
    table: 'deposit_requests',
    key: 'deposit_id',
    trail: (id: number): TrailOf => ({ depositId: id }),
    // A rejected request is done with; the user files a new one.
    level2Rejection: '',
  },
} as const;

type Kind = keyof typeof KINDS;

function stateOf(db: Db, kind: Kind, id: number): Decided {
  const { table, key } = KINDS[kind];
  return db
    .prepare(`SELECT level1_at, level2_at, rejected_level FROM ${table} WHERE ${key} = ?`)
    .get(id) as Decided;
}

/** Approves or rejects an item of the user at the viewer's level; on the trail. */
function decide(
  db: Db,
  viewer: SessionUser,
  userId: string,
  kind: Kind,
  idOf: () => number,
  { decision, remarks }: DecisionRequest,
  at: Date,
): void {
  const { table, key, trail, level2Rejection } = KINDS[kind];
  const level = requireLevel(db, viewer, userId);
  const text = remarksOf(decision, remarks);
  db.transaction(() => {
    const id = idOf();
    const why = conflict(stateOf(db, kind, id), level, kind);
    if (why) refuse(409, why);
    const when = at.toISOString();
    if (decision === 'approve') {
      db.prepare(
        `UPDATE ${table} SET level${level}_by = ?, level${level}_at = ?, level${level}_remarks = ?
          WHERE ${key} = ?`,
      ).run(viewer.userId, when, text, id);
    } else {
      db.prepare(
        `UPDATE ${table}
            SET rejected_level = ?, rejected_by = ?, rejected_at = ?, rejection_remarks = ?
                ${level === 2 ? level2Rejection : ''}
          WHERE ${key} = ?`,
      ).run(level, viewer.userId, when, text, id);
    }
    addTrail(db, trail(id), viewer.userId, at, [
      { field: levelField(level), from: 'Pending', to: STATE_TEXTS[decision], remarks: text },
    ]);
  })();
}

/** Approves or rejects a user's expense day. */
export function decideDay(
  db: Db,
  viewer: SessionUser,
  userId: string,
  day: string,
  request: DecisionRequest,
  at: Date,
): void {
  decide(db, viewer, userId, 'day', () => dayRow(db, userId, day).expense_id, request, at);
}

/** Approves or rejects a user's deposit request. */
export function decideDeposit(
  db: Db,
  viewer: SessionUser,
  userId: string,
  depositId: number,
  request: DecisionRequest,
  at: Date,
): void {
  const idOf = () => {
    const found = db
      .prepare('SELECT deposit_id FROM deposit_requests WHERE deposit_id = ? AND user_id = ?')
      .pluck()
      .get(depositId, userId) as number | undefined;
    return found ?? refuse(404, NO_SUCH_DEPOSIT);
  };
  decide(db, viewer, userId, 'deposit', idOf, request, at);
}

/**
 * What the details sheet adds about decisions: the level at which the viewer may decide the day
 * now (0 for none), the remarks of a rejection that stands, and the trail.
 */
export function dayDecisions(
  db: Db,
  viewer: SessionUser,
  userId: string,
  day: string,
  calendar: CompanyCalendar,
) {
  const { expense_id: id } = dayRow(db, userId, day);
  const state = stateOf(db, 'day', id);
  const level = levelOf(db, viewer, userId);
  const remarks = db
    .prepare('SELECT rejection_remarks FROM expense_days WHERE expense_id = ?')
    .pluck()
    .get(id) as string;
  return {
    decision_level: level !== undefined && !conflict(state, level, 'day') ? level : 0,
    rejected_level: state.rejected_level ?? 0,
    rejection_remarks: remarks,
    trail: dayTrail(db, id, calendar),
  };
}

/** The SQL condition of an item of either table waiting for a decision at `level`. */
const WAITING: Record<Level, string> = {
  1: 'level1_at IS NULL AND rejected_level IS NULL',
  2: 'level1_at IS NOT NULL AND level2_at IS NULL AND rejected_level IS NULL',
};

/** The users the viewer decides for: an administrator, everyone who has an approver. */
function usersDecidedBy(db: Db, viewer: SessionUser) {
  if (viewer.roleId !== ADMIN_ROLE_ID) return usersApprovedBy(db, viewer.userId);
  return db
    .prepare(
      `SELECT u.user_id, u.user_name FROM users u
        WHERE u.user_id <> ? AND EXISTS (SELECT 1 FROM approvals a WHERE a.user_id = u.user_id)
        ORDER BY u.user_name, u.user_id`,
    )
    .all(viewer.userId) as { user_id: string; user_name: string }[];
}

/** The viewer's users with their balance and the days and deposits waiting for him. */
export function approvalRows(db: Db, viewer: SessionUser) {
  return usersDecidedBy(db, viewer).map((u) => {
    const level = levelOf(db, viewer, u.user_id);
    const waiting = (table: string) =>
      level === undefined
        ? 0
        : (db
            .prepare(`SELECT count(*) FROM ${table} WHERE user_id = ? AND ${WAITING[level]}`)
            .pluck()
            .get(u.user_id) as number);
    return {
      ...u,
      currentBalnce: remainingBalance(db, u.user_id),
      pending_approvals: waiting('expense_days') + waiting('deposit_requests'),
    };
  });
}

/** The deposit requests of the viewer's users waiting for his decision, user by user, oldest first. */
export function pendingDeposits(db: Db, viewer: SessionUser, calendar: CompanyCalendar) {
  return usersDecidedBy(db, viewer).flatMap((u) => {
    const level = levelOf(db, viewer, u.user_id);
    if (level === undefined) return [];
    const rows = db
      .prepare(
        `SELECT deposit_id, amount, type, description, requested_at FROM deposit_requests
          WHERE user_id = ? AND ${WAITING[level]} ORDER BY deposit_id`,
      )
      .all(u.user_id) as {
      deposit_id: number;
      amount: string;
      type: string;
      description: string;
      requested_at: string;
    }[];
    return rows.map(({ requested_at, ...r }) => ({
      ...r,
      user_id: u.user_id,
      user_name: u.user_name,
      requested_on: calendar.localDateTime(requested_at),
      level,
    }));
  });
}
