/**
 * Decisions on expense days and deposit requests taken in the app, and the trail of who changed
 * what. A rejection stands until the day is changed (then it waits for its approver again) or,
 * for a deposit request, until the user files a new one; a rejection at level 2 sends the day
 * back to level 1.
 */
import type { Migration } from '../migrate';

export const approvals: Migration = {
  version: 12,
  up(db) {
    db.exec(`
      ALTER TABLE expense_days ADD COLUMN level1_remarks TEXT NOT NULL DEFAULT '';
      ALTER TABLE expense_days ADD COLUMN level2_remarks TEXT NOT NULL DEFAULT '';
      ALTER TABLE expense_days ADD COLUMN rejected_level INTEGER CHECK (rejected_level IN (1, 2));
      ALTER TABLE expense_days ADD COLUMN rejected_by TEXT REFERENCES users (user_id);
      ALTER TABLE expense_days ADD COLUMN rejected_at TEXT;
      ALTER TABLE expense_days ADD COLUMN rejection_remarks TEXT NOT NULL DEFAULT '';

      ALTER TABLE deposit_requests ADD COLUMN level1_remarks TEXT NOT NULL DEFAULT '';
      ALTER TABLE deposit_requests ADD COLUMN rejected_level INTEGER CHECK (rejected_level IN (1, 2));
      ALTER TABLE deposit_requests ADD COLUMN rejected_by TEXT REFERENCES users (user_id);
      ALTER TABLE deposit_requests ADD COLUMN rejected_at TEXT;
      ALTER TABLE deposit_requests ADD COLUMN rejection_remarks TEXT NOT NULL DEFAULT '';

      -- One row per changed field of a day changed by someone other than its owner, and one per
      -- decision (field 'level1' or 'level2', from the state before to the decision). Values
      -- are texts as they read on the screens; NULL is an empty field.
      CREATE TABLE expense_trail (
        trail_id    INTEGER PRIMARY KEY,
        expense_id  INTEGER REFERENCES expense_days (expense_id) ON DELETE CASCADE,
        deposit_id  INTEGER REFERENCES deposit_requests (deposit_id) ON DELETE CASCADE,
        changed_by  TEXT NOT NULL REFERENCES users (user_id),
        changed_at  TEXT NOT NULL,
        field       TEXT NOT NULL,
        old_value   TEXT,
        new_value   TEXT,
        remarks     TEXT NOT NULL DEFAULT '',
        CHECK ((expense_id IS NULL) <> (deposit_id IS NULL))
      );
      CREATE INDEX expense_trail_by_day ON expense_trail (expense_id, trail_id);
      CREATE INDEX expense_trail_by_deposit ON expense_trail (deposit_id, trail_id);
    `);
  },
};
