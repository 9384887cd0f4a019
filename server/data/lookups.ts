/**
 * Lookups several areas share: who may see a record, a branch's sales team and staff, the
 * states to choose from.
 */
import { refuse } from '../api/errors';
import { NOT_ALLOWED } from '../auth/guard';
import type { Db } from '../db/database';

/** An SQL condition, and its parameters, on the rows a user may see. */
export interface Visibility {
  where: string;
  params: unknown[];
}

/** A kind of record: its table, the alias a `Visibility` names it by, its key. */
export interface Records {
  table: string;
  alias: string;
  key: string;
  /** What else a row must be to count as one of them (`is_draft = 0`). */
  only?: string;
}

/**
 * Refuses unless the record `id` exists (`missing` answers when not) and `visibility` lets its
 * user see it (403 when not): the missing one is told apart from the one not the user's.
 */
export function requireVisibleRow(
  db: Db,
  records: Records,
  id: number,
  visibility: Visibility,
  missing: () => never,
): void {
  const { table, alias, key, only } = records;
  const exists = db
    .prepare(`SELECT 1 FROM ${table} WHERE ${key} = ?${only ? ` AND ${only}` : ''}`)
    .get(id);
  if (!exists) missing();
  const visible = db
    .prepare(`SELECT 1 FROM ${table} ${alias} WHERE ${alias}.${key} = ? AND ${visibility.where}`)
    .get(id, ...visibility.params);
  if (!visible) refuse(403, NOT_ALLOWED);
}

export type TeamRole = 'executive' | 'head';

/** The branch's sales executives or sales heads, by name. */
export function salesTeam(db: Db, branch: string, role: TeamRole) {
  return db
    .prepare(
      `SELECT u.user_id, u.user_name
         FROM sales_team t JOIN users u ON u.user_id = t.user_id
        WHERE t.branch_id = ? AND t.role = ?
        ORDER BY u.user_name, u.user_id`,
    )
    .all(branch, role) as { user_id: string; user_name: string }[];
}

export function isInTeam(db: Db, branch: string, role: TeamRole, userId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM sales_team WHERE branch_id = ? AND role = ? AND user_id = ?')
      .get(branch, role, userId) !== undefined
  );
}

/** The branch's staff, by name: its users but a distributor's (follow-ups, clarifications). */
export function branchUsers(db: Db, branch: string) {
  return db
    .prepare(
      `SELECT u.user_id, u.user_name
         FROM user_branches ub JOIN users u ON u.user_id = ub.user_id
        WHERE ub.branch_id = ? AND u.client_id IS NULL
        ORDER BY u.user_name, u.user_id`,
    )
    .all(branch) as { user_id: string; user_name: string }[];
}

/** The states a client's address is chosen from, in their order. */
export function stateNames(db: Db) {
  return db
    .prepare('SELECT state_name FROM states s ORDER BY s.sort_order, s.state_name')
    .all() as {
    state_name: string;
  }[];
}
