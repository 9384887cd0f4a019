/**
 * Daily visit reports: each one tied to the check-in it was filed against, a client and one of
 * the client's contacts. A check-in takes at most one report.
 */
import type { Migration } from '../migrate';

/**
 * The UNIQUE on checkin_id holds the one-report rule, so a second insert for the same check-in
 * fails even when two requests race.
 */
export const visits: Migration = {
  version: 9,
  up(db) {
    // The last CHECK compares two truth values, each 0 or 1. is_enquiry 1 with 'hot' gives 1 = 1
    // and passes, 2 with NULL gives 0 = 0 and passes, while 1 with NULL or 2 with 'hot' is
    // refused. The CHECK on enquiry_priority itself lets NULL through, because a CHECK fails only
    // on a false result.
    db.exec(`
      -- call_date is the company's calendar day ("yyyy-MM-dd") of the check-in; filed_at the
      -- UTC instant the report was filed. enquiry_priority is set for an enquiry visit only.
      -- A report belongs to its check-in and goes with it.
      CREATE TABLE daily_calls (
        daily_call_id    INTEGER PRIMARY KEY,
        user_id          TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        branch_id        TEXT NOT NULL REFERENCES branches (branch_id),
        checkin_id       INTEGER NOT NULL UNIQUE
                           REFERENCES check_ins (checkin_id) ON DELETE CASCADE,
        client_id        INTEGER NOT NULL REFERENCES clients (client_id),
        poc_id           INTEGER NOT NULL REFERENCES contacts (poc_id),
        call_date        TEXT NOT NULL,
        meeting_purpose  TEXT NOT NULL DEFAULT '',
        description      TEXT NOT NULL DEFAULT '',
        action_required  TEXT NOT NULL DEFAULT '',
        is_enquiry       INTEGER NOT NULL CHECK (is_enquiry IN (1, 2)),
        enquiry_priority TEXT CHECK (enquiry_priority IN ('hot', 'warm', 'cold')),
        filed_at         TEXT NOT NULL,
        CHECK ((is_enquiry = 1) = (enquiry_priority IS NOT NULL))
      );
      CREATE INDEX daily_calls_by_user_day ON daily_calls (user_id, call_date);
    `);
  },
};
