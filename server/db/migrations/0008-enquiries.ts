/**
 * Customer enquiries in full: where the lead came from, its priority and status, what the
 * customer asked and what is to be done, and whom to ask for clarification. Client companies
 * get the zone and sector an enquiry shows.
 *
 * An enquiry's status is stored as open (1) or closed (3); an open one counts as quoted (2)
 * once an issued quotation names it, so generating a quotation needs no second write.
 */
import type { Migration } from '../migrate';

export const enquiries: Migration = {
  version: 8,
  up(db) {
    db.exec(`
      CREATE TABLE lead_sources (
        source_id          INTEGER PRIMARY KEY,
        source_description TEXT NOT NULL,
        sort_order         INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE lead_sub_sources (
        sub_category_id INTEGER PRIMARY KEY,
        source_id       INTEGER NOT NULL REFERENCES lead_sources (source_id),
        description     TEXT NOT NULL
      );

      CREATE TABLE sectors (
        type       TEXT PRIMARY KEY,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE enquiry_statuses (
        status_id INTEGER PRIMARY KEY,
        status    TEXT NOT NULL
      );

      ALTER TABLE clients ADD COLUMN zone TEXT NOT NULL DEFAULT '';
      ALTER TABLE clients ADD COLUMN sector TEXT NOT NULL DEFAULT '';

      ALTER TABLE enquiries ADD COLUMN lead_source_id INTEGER REFERENCES lead_sources (source_id);
      ALTER TABLE enquiries ADD COLUMN sub_source_id INTEGER REFERENCES lead_sub_sources (sub_category_id);
      ALTER TABLE enquiries ADD COLUMN priority TEXT NOT NULL DEFAULT 'warm'
        CHECK (priority IN ('hot', 'warm', 'cold'));
      ALTER TABLE enquiries ADD COLUMN status_id INTEGER NOT NULL DEFAULT 1
        CHECK (status_id IN (1, 3));
      ALTER TABLE enquiries ADD COLUMN is_regretted INTEGER NOT NULL DEFAULT 0
        CHECK (is_regretted IN (0, 1));
      ALTER TABLE enquiries ADD COLUMN board_number TEXT NOT NULL DEFAULT '';
      ALTER TABLE enquiries ADD COLUMN zone TEXT NOT NULL DEFAULT '';
      ALTER TABLE enquiries ADD COLUMN sector TEXT NOT NULL DEFAULT '';
      ALTER TABLE enquiries ADD COLUMN description TEXT NOT NULL DEFAULT '';
      ALTER TABLE enquiries ADD COLUMN action TEXT NOT NULL DEFAULT '';
      ALTER TABLE enquiries ADD COLUMN clarification_summary TEXT NOT NULL DEFAULT '';
      ALTER TABLE enquiries ADD COLUMN remarks TEXT NOT NULL DEFAULT '';
      CREATE INDEX enquiries_by_priority ON enquiries (branch_id, priority, created_at);

      -- The users an enquiry asks for clarification.
      CREATE TABLE enquiry_clarifications (
        enquiry_id INTEGER NOT NULL REFERENCES enquiries (enquiry_id) ON DELETE CASCADE,
        user_id    TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        PRIMARY KEY (enquiry_id, user_id)
      );

      INSERT INTO enquiry_statuses (status_id, status)
      VALUES (1, 'Open'), (2, 'Quotation Sent'), (3, 'Closed');
    `);
  },
};
