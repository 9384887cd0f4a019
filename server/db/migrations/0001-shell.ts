/** Users, their branches and permissions, approvers, client companies, server settings. */
import type { Migration } from '../migrate';

/**
 * A new database reports version 0, so `migrate` runs this step first. A database already at 1 or
 * above skips it: an edit to these tables reaches new files only, and a change for existing ones
 * needs a migration with a higher version.
 */
export const shell: Migration = {
  version: 1,
  // Called inside the transaction of `migrate`, which sets the version afterwards, so it must not
  // begin or commit one itself. The tables are created without IF NOT EXISTS; a second run would
  // throw, and the version check prevents it.
  up(db) {
    // With foreign keys enforced, rows go in from parent to child: branches, then clients, then
    // users, then their branches, permissions and approvals. Deleting a user removes the last
    // three along with it, approvals on both sides, whereas a branch or client still referred to
    // cannot be deleted. The key of `approvals` finds the users of an approver; the extra index
    // finds the approvers of a user.
    db.exec(`
      CREATE TABLE server_settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE branches (
        branch_id   TEXT PRIMARY KEY,
        branch_name TEXT NOT NULL,
        sort_order  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE clients (
        client_id      INTEGER PRIMARY KEY,
        client_name    TEXT NOT NULL,
        branch_id      TEXT NOT NULL REFERENCES branches (branch_id),
        street_address TEXT NOT NULL DEFAULT '',
        city           TEXT NOT NULL DEFAULT '',
        state          TEXT NOT NULL DEFAULT '',
        country        TEXT NOT NULL DEFAULT '',
        zip_code       TEXT NOT NULL DEFAULT ''
      );

      -- user_id is the login name, compared exactly (BINARY collation).
      -- client_id is set for a distributor's users: the distributor's client company.
      CREATE TABLE users (
        user_id        TEXT PRIMARY KEY,
        user_name      TEXT NOT NULL,
        password_hash  TEXT NOT NULL,
        role_id        TEXT NOT NULL,
        client_id      INTEGER REFERENCES clients (client_id),
        default_branch TEXT NOT NULL REFERENCES branches (branch_id)
      );

      CREATE TABLE user_branches (
        user_id   TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches (branch_id),
        PRIMARY KEY (user_id, branch_id)
      );

      -- One row per user; a user without a row has no permission.
      CREATE TABLE permissions (
        user_id                       TEXT PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
        view_own_enquiries            INTEGER NOT NULL DEFAULT 0 CHECK (view_own_enquiries IN (0, 1)),
        view_own_quotations           INTEGER NOT NULL DEFAULT 0 CHECK (view_own_quotations IN (0, 1)),
        has_add_permission            INTEGER NOT NULL DEFAULT 0 CHECK (has_add_permission IN (0, 1)),
        view_own_quotation_module     INTEGER NOT NULL DEFAULT 0 CHECK (view_own_quotation_module IN (0, 1)),
        daily_call_add_permission     INTEGER NOT NULL DEFAULT 0 CHECK (daily_call_add_permission IN (0, 1)),
        sales_approval_add_permission INTEGER NOT NULL DEFAULT 0 CHECK (sales_approval_add_permission IN (0, 1))
      );

      -- The approver may act for the user (open the user's expenses and the like).
      CREATE TABLE approvals (
        approver_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        user_id     TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        PRIMARY KEY (approver_id, user_id),
        CHECK (approver_id <> user_id)
      );
      CREATE INDEX approvals_by_user ON approvals (user_id);
    `);
  },
};
