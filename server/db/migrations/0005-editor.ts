/**
 * The quotation editor: the sales team of each branch, the states the client forms offer, a
 * client's own phone number, each product's unit, customer enquiries, the numbering of
 * quotations and drafts, and a record of every generation so a repeated one is answered alike.
 *
 * Drafts stay rows of `quotations` with `is_draft` = 1 (migration 3). Generating a draft makes a
 * new issued quotation and removes the draft; a revision is a new row that the revised version
 * points at through `replaced_by`.
 */
import type { Migration } from '../migrate';

export const editor: Migration = {
  version: 5,
  up(db) {
    db.exec(`
      -- Whom a branch's quotations may name as sales executive and as sales head.
      CREATE TABLE sales_team (
        branch_id TEXT NOT NULL REFERENCES branches (branch_id),
        role      TEXT NOT NULL CHECK (role IN ('executive', 'head')),
        user_id   TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        PRIMARY KEY (branch_id, role, user_id)
      );

      CREATE TABLE states (
        state_name TEXT PRIMARY KEY,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      ALTER TABLE clients ADD COLUMN contact_number TEXT NOT NULL DEFAULT '';
      ALTER TABLE products ADD COLUMN unit_id INTEGER REFERENCES units (unit_id);

      -- A customer's enquiry, from which a quotation may be made. The address is the one the
      -- enquiry gave; enquiry_date is the customer's date as YYYY-MM-DD.
      CREATE TABLE enquiries (
        enquiry_id     INTEGER PRIMARY KEY,
        branch_id      TEXT NOT NULL REFERENCES branches (branch_id),
        client_id      INTEGER REFERENCES clients (client_id),
        poc_id         INTEGER REFERENCES contacts (poc_id),
        enquiry_number TEXT NOT NULL DEFAULT '',
        enquiry_date   TEXT NOT NULL DEFAULT '',
        street_address TEXT NOT NULL DEFAULT '',
        city           TEXT NOT NULL DEFAULT '',
        state          TEXT NOT NULL DEFAULT '',
        country        TEXT NOT NULL DEFAULT '',
        zip_code       TEXT NOT NULL DEFAULT '',
        sales_exec_id  TEXT REFERENCES users (user_id),
        created_by     TEXT NOT NULL REFERENCES users (user_id),
        created_at     TEXT NOT NULL
      );
      CREATE INDEX enquiries_by_branch ON enquiries (branch_id, created_at);

      -- The last number given out per branch and kind; a number is never given twice.
      CREATE TABLE quotation_numbering (
        branch_id   TEXT NOT NULL REFERENCES branches (branch_id),
        kind        TEXT NOT NULL CHECK (kind IN ('quotation', 'draft')),
        last_number INTEGER NOT NULL,
        PRIMARY KEY (branch_id, kind)
      );

      -- What a draft was generated as, or what revised a quotation, with a digest of the request
      -- that did it. source_id names the draft (gone once generated) or the revised quotation.
      CREATE TABLE quotation_generations (
        source_id      INTEGER PRIMARY KEY,
        quotation_id   INTEGER NOT NULL REFERENCES quotations (quotation_id),
        request_digest TEXT NOT NULL,
        generated_by   TEXT NOT NULL REFERENCES users (user_id),
        generated_at   TEXT NOT NULL
      );
    `);
  },
};
