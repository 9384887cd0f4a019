/** Expense days and deposit requests, with their two levels of approval. */
import type { Migration } from '../migrate';

/**
 * Amounts left NULL need care in sums: in SQLite a NULL operand makes a whole addition NULL, while
 * SUM skips it. expense_total is stored as given and no constraint ties it to the single amounts,
 * so a change to one of them must bring its new total along.
 */
export const expenses: Migration = {
  version: 6,
  up(db) {
    // A second claim for the same user and day breaks the UNIQUE rule, so a later filing has to
    // update the row already there. The CHECK on expense_days refuses a row with level2_at set and
    // level1_at NULL; both empty, level 1 alone, or both set are accepted. The index on
    // deposit_requests gives one user's requests in the order of deposit_id without a separate
    // sort.
    db.exec(`
      -- One claim per user and calendar day ("yyyy-MM-dd"). Amounts are the doubles the app
      -- sent, NULL for a field sent empty; expense_total is the total it showed. Approvals are
      -- taken outside the app: level 1 by the user's approver, level 2 after it; a day approved
      -- at level 1 can no longer be changed.
      CREATE TABLE expense_days (
        expense_id          INTEGER PRIMARY KEY,
        user_id             TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        expense_date        TEXT NOT NULL,
        courier             REAL,
        transportation      REAL,
        xerox               REAL,
        lunch               REAL,
        petrol_diesel       REAL,
        fax_tel             REAL,
        lodging             REAL,
        extra_exp_boarding  REAL,
        mics                REAL,
        conveyance          REAL,
        expense_total       REAL NOT NULL,
        expense_description TEXT NOT NULL DEFAULT '',
        filed_at            TEXT NOT NULL,
        updated_at          TEXT,
        level1_by           TEXT REFERENCES users (user_id),
        level1_at           TEXT,
        level2_by           TEXT REFERENCES users (user_id),
        level2_at           TEXT,
        UNIQUE (user_id, expense_date),
        CHECK (level2_at IS NULL OR level1_at IS NOT NULL)
      );

      -- A request for an advance. amount is the text as typed, amount_value its reading; an
      -- advance counts towards the balance once the request has passed level 2.
      CREATE TABLE deposit_requests (
        deposit_id     INTEGER PRIMARY KEY,
        user_id        TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        amount         TEXT NOT NULL,
        amount_value   REAL NOT NULL CHECK (amount_value >= 0),
        type           TEXT NOT NULL CHECK (type IN ('General', 'Misc')),
        description    TEXT NOT NULL DEFAULT '',
        requested_at   TEXT NOT NULL,
        level1_by      TEXT REFERENCES users (user_id),
        level1_at      TEXT,
        level2_by      TEXT REFERENCES users (user_id),
        level2_at      TEXT,
        level2_remarks TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX deposit_requests_by_user ON deposit_requests (user_id, deposit_id);
    `);
  },
};
