/**
 * The shell's data: the branches a user works in, and the branch check of every area that
 * lists or changes a branch's records.
 */
import { refuse } from '../api/errors';
import type { SessionUser } from '../auth/users';
import type { Db } from '../db/database';

export const NOT_YOUR_BRANCH = 'This branch is not one of yours.';

export interface Branch {
  branch_id: string;
  branch_name: string;
}

export function branchesOf(db: Db, userId: string): Branch[] {
  return db
    .prepare(
      `SELECT b.branch_id, b.branch_name
         FROM user_branches ub JOIN branches b ON b.branch_id = ub.branch_id
        WHERE ub.user_id = ?
        ORDER BY b.sort_order, b.branch_id`,
    )
    .all(userId) as Branch[];
}

/** Whether `user` works in `branch`. */
export function hasBranch(db: Db, user: SessionUser, branch: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user_branches WHERE user_id = ? AND branch_id = ?')
      .get(user.userId, branch) !== undefined
  );
}

/** Refuses a branch the user does not work in. */
export function requireBranch(db: Db, user: SessionUser, branch: string): void {
  if (!hasBranch(db, user, branch)) refuse(403, NOT_YOUR_BRANCH);
}
