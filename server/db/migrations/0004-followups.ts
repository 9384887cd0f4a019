/**
 * Follow-up additions: the branches' standard terms, regretted quotations, and what the customer
 * said at each action as it was chosen then.
 */
import type { Migration } from '../migrate';

/**
 * Actions stored before this step get NULL in both new columns, since neither has a default. Code
 * that reads them must keep NULL apart from '', because the two mean different things.
 */
export const followups: Migration = {
  version: 4,
  up(db) {
    // Two terms of one branch cannot share a position, so reordering them must not pass through a
    // duplicate. A quotation can have one regret at most, because its id is the primary key.
    db.exec(`
      -- The standard terms and conditions of a branch, in the order they are shown.
      CREATE TABLE branch_terms (
        branch_id TEXT NOT NULL REFERENCES branches (branch_id),
        position  INTEGER NOT NULL,
        term      TEXT NOT NULL DEFAULT '',
        condition TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (branch_id, position)
      );

      -- A regretted quotation leaves the follow-up list; its follow-up history stays.
      CREATE TABLE quotation_regrets (
        quotation_id INTEGER PRIMARY KEY REFERENCES quotations (quotation_id) ON DELETE CASCADE,
        remarks      TEXT NOT NULL,
        regretted_by TEXT REFERENCES users (user_id),
        regretted_at TEXT NOT NULL
      );

      -- The comment's and objection's text at the time of the action, so that the timeline keeps
      -- what was said when the lists change: '' when none was chosen, NULL when none was given
      -- (then the chosen id, if any, names it).
      ALTER TABLE followup_actions ADD COLUMN customer_comment TEXT;
      ALTER TABLE followup_actions ADD COLUMN customer_objection TEXT;
    `);
  },
};
