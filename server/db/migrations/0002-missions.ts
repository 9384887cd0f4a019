/** Declared missions of the day, check-ins with their addresses, and expense balances. */
import type { Migration } from '../migrate';

/**
 * Has to come after version 1, whose `users` and `clients` these tables refer to.
 */
export const missions: Migration = {
  version: 2,
  // The list of mission kinds is a CHECK on the table, and SQLite cannot alter a CHECK in place: a
  // new kind needs a later migration that rebuilds `missions`.
  up(db) {
    // The day is stored beside the instant because the UTC date can differ from the company's.
    // Both indexes lead with the user and then the day, which suits lookups such as the one in
    // `seedVisits` for the first check-in of a day. Deleting a user deletes his missions,
    // check-ins and balance.
    db.exec(`
      -- mission_date is the company's calendar day ("yyyy-MM-dd") the mission was declared
      -- for; created_at is the UTC instant (ISO 8601) it was declared at.
      CREATE TABLE missions (
        mission_id           INTEGER PRIMARY KEY,
        user_id              TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        mission_date         TEXT NOT NULL,
        mission              TEXT NOT NULL CHECK (mission IN
                               ('company visit', 'new company', 'hubli office', 'travelling', 'leave')),
        client_id            INTEGER REFERENCES clients (client_id),
        remarks              TEXT NOT NULL DEFAULT '',
        planned_client_visit TEXT NOT NULL DEFAULT '',
        created_at           TEXT NOT NULL
      );
      CREATE INDEX missions_by_user_day ON missions (user_id, mission_date);

      -- checkin_date is the company's calendar day of checked_in_at (a UTC instant).
      CREATE TABLE check_ins (
        checkin_id    INTEGER PRIMARY KEY,
        user_id       TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        latitude      REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
        longitude     REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
        location      TEXT NOT NULL,
        checkin_date  TEXT NOT NULL,
        checked_in_at TEXT NOT NULL
      );
      CREATE INDEX check_ins_by_user_day ON check_ins (user_id, checkin_date);

      -- The advance a user holds and has not yet accounted for with expenses; no row means 0.
      CREATE TABLE expense_balances (
        user_id     TEXT PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
        balance_amt REAL NOT NULL DEFAULT 0
      );
    `);
  },
};
