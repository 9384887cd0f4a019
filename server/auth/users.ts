/** The users table as the server's rules see it: who a user is, may act for and may do. */
import type { Db } from '../db/database';

/** Role of administrators, who may act for every user. */
export const ADMIN_ROLE_ID = '1';

export interface SessionUser {
  userId: string;
  userName: string;
  roleId: string;
  /** The distributor's client id for a distributor's user, else null. */
  clientId: number | null;
  defaultBranch: string;
}

const SESSION_USER = `SELECT user_id AS userId, user_name AS userName, role_id AS roleId,
                             client_id AS clientId, default_branch AS defaultBranch
                        FROM users`;

export function findUser(db: Db, userId: string): SessionUser | undefined {
  return db.prepare(`${SESSION_USER} WHERE user_id = ?`).get(userId) as SessionUser | undefined;
}

/** The user of a session token, while the token's version is still the user's. */
export function sessionUserOf(db: Db, userId: string, tokenVersion: number) {
  return db
    .prepare(`${SESSION_USER} WHERE user_id = ? AND token_version = ?`)
    .get(userId, tokenVersion) as SessionUser | undefined;
}

/** The version a user's session tokens must carry; undefined for an unknown user. */
export function tokenVersionOf(db: Db, userId: string): number | undefined {
  return db.prepare('SELECT token_version FROM users WHERE user_id = ?').pluck().get(userId) as
    number | undefined;
}

/** Ends every session of the user: tokens issued before no longer pass the session check. */
export function endSessions(db: Db, userId: string): void {
  db.prepare('UPDATE users SET token_version = token_version + 1 WHERE user_id = ?').run(userId);
}

/** Gives the user a new password hash; the sessions opened with the old password end. */
export function changePasswordHash(db: Db, userId: string, passwordHash: string): void {
  db.prepare(
    'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE user_id = ?',
  ).run(passwordHash, userId);
}

export function passwordHashOf(db: Db, userId: string): string | undefined {
  const row = db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(userId) as
    { password_hash: string } | undefined;
  return row?.password_hash;
}

/** Whether `viewer` may see or act on the data of the user named `userId`. */
export function maySeeUser(db: Db, viewer: SessionUser, userId: string): boolean {
  if (viewer.userId === userId || viewer.roleId === ADMIN_ROLE_ID) return true;
  return (
    db
      .prepare('SELECT 1 FROM approvals WHERE approver_id = ? AND user_id = ?')
      .get(viewer.userId, userId) !== undefined
  );
}

export type Flag = 0 | 1;

/** The permission flags, one column each in the permissions table. */
export const PERMISSION_FLAGS = [
  'view_own_enquiries',
  'view_own_quotations',
  'has_add_permission',
  'view_own_quotation_module',
  'daily_call_add_permission',
  'sales_approval_add_permission',
] as const;

export type Permissions = Record<(typeof PERMISSION_FLAGS)[number], Flag>;

/** The user's permission flags; all 0 for a user without a permissions row. */
export function permissionsOf(db: Db, userId: string): Permissions {
  const row = db
    .prepare(`SELECT ${PERMISSION_FLAGS.join(', ')} FROM permissions WHERE user_id = ?`)
    .get(userId) as Permissions | undefined;
  return row ?? (Object.fromEntries(PERMISSION_FLAGS.map((flag) => [flag, 0])) as Permissions);
}
