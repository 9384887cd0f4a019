/**
 * Quotations: the client's points of contact, the product catalogue, quotations with their
 * product lines and terms, follow-up state and history, distributor orders and the mail outbox.
 *
 * One table holds drafts and issued quotations alike (`is_draft`), and every revision is a row
 * of its own: the version it replaced points at it through `replaced_by`, so the lists show the
 * rows whose `replaced_by` is null and a revision history walks the chain.
 */
import type { Migration } from '../migrate';

/**
 * Builds on the branches, clients and users of version 1 and uses no table of version 2. Once a
 * database is at version 3 this step is skipped, so a new column or a wider CHECK list, such as
 * another `mail_type` or `follow_up_type`, belongs in a later migration. `migrate` runs the whole
 * step in one transaction: if one statement fails, none of these tables remains and the version
 * stays at 2.
 */
export const quotations: Migration = {
  version: 3,
  // With foreign keys enforced, deleting a quotation also deletes its lines, terms, follow-up
  // state, actions and schedules, and through the schedules their assignees. The delete is refused
  // while an order or an outbox mail refers to the quotation, or while an older version names it
  // in `replaced_by`. Users are held in the same way: one who created a quotation or a schedule,
  // or placed an order, cannot be deleted, although version 1 lets the user's own branches and
  // permissions go with him.
  up(db) {
    // If quotation 10 is revised as 11 and that as 12, row 10 has `replaced_by` 11, row 11 has 12
    // and row 12 has NULL, so only 12 is listed. Each row, draft or revision, needs its own
    // `quotation_number`. A status update touches two tables: `quotation_followups` holds at most
    // one row per quotation, `followup_actions` gains one each time. A line's `discount` may be
    // NULL but an order line's may not, so copying needs a number. Positions are unique within a
    // quotation, so two lines cannot swap places by one plain update after the other.
    db.exec(`
      CREATE TABLE contacts (
        poc_id      INTEGER PRIMARY KEY,
        client_id   INTEGER NOT NULL REFERENCES clients (client_id),
        poc_name    TEXT NOT NULL,
        designation TEXT NOT NULL DEFAULT '',
        department  TEXT NOT NULL DEFAULT '',
        email       TEXT NOT NULL DEFAULT '',
        mobile_no   TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX contacts_by_client ON contacts (client_id);

      CREATE TABLE product_categories (
        category_id   INTEGER PRIMARY KEY,
        category      TEXT NOT NULL,
        category_type TEXT NOT NULL DEFAULT 'product' CHECK (category_type IN ('product', 'service'))
      );

      CREATE TABLE products (
        product_id           INTEGER PRIMARY KEY,
        category_id          INTEGER NOT NULL REFERENCES product_categories (category_id),
        product_name         TEXT NOT NULL,
        product_description  TEXT NOT NULL DEFAULT '',
        customer_part_number TEXT NOT NULL DEFAULT '',
        item_number          TEXT NOT NULL DEFAULT '',
        unit_price           REAL NOT NULL DEFAULT 0
      );
      CREATE INDEX products_by_category ON products (category_id);

      CREATE TABLE units (
        unit_id INTEGER PRIMARY KEY,
        uom     TEXT NOT NULL
      );

      CREATE TABLE cover_letters (
        cover_letter_id INTEGER PRIMARY KEY,
        branch_id       TEXT NOT NULL REFERENCES branches (branch_id),
        letter_title    TEXT NOT NULL,
        letter_body     TEXT NOT NULL DEFAULT ''
      );

      -- Amounts are those the editor worked out and sent, kept as given.
      -- Dates are calendar dates as YYYY-MM-DD; instants are ISO 8601 texts in UTC.
      CREATE TABLE quotations (
        quotation_id     INTEGER PRIMARY KEY,
        quotation_number TEXT NOT NULL UNIQUE,
        is_draft         INTEGER NOT NULL DEFAULT 0 CHECK (is_draft IN (0, 1)),
        is_service       INTEGER NOT NULL DEFAULT 0 CHECK (is_service IN (0, 1)),
        -- A distributor's quotation: that client's users may change quantities and order.
        is_distributor   INTEGER NOT NULL DEFAULT 0 CHECK (is_distributor IN (0, 1)),
        branch_id        TEXT NOT NULL REFERENCES branches (branch_id),
        client_id        INTEGER NOT NULL REFERENCES clients (client_id),
        poc_id           INTEGER REFERENCES contacts (poc_id),
        -- The address as written on this quotation; the editor may change it.
        street_address   TEXT NOT NULL DEFAULT '',
        city             TEXT NOT NULL DEFAULT '',
        state            TEXT NOT NULL DEFAULT '',
        country          TEXT NOT NULL DEFAULT '',
        zip_code         TEXT NOT NULL DEFAULT '',
        created_by       TEXT NOT NULL REFERENCES users (user_id),
        sales_exec_id    TEXT REFERENCES users (user_id),
        sales_head_id    TEXT REFERENCES users (user_id),
        quotation_date   TEXT NOT NULL,
        enquiry_id       INTEGER,
        enquiry_number   TEXT NOT NULL DEFAULT '',
        enquiry_date     TEXT NOT NULL DEFAULT '',
        qtn_subject      TEXT NOT NULL DEFAULT '',
        cover_letter_id  INTEGER REFERENCES cover_letters (cover_letter_id),
        discount         REAL NOT NULL DEFAULT 0,
        net_amt          REAL NOT NULL DEFAULT 0,
        grand_total      REAL NOT NULL DEFAULT 0,
        replaced_by      INTEGER REFERENCES quotations (quotation_id),
        created_at       TEXT NOT NULL
      );
      CREATE INDEX quotations_by_branch ON quotations (branch_id, quotation_date, quotation_id);
      CREATE INDEX quotations_by_client ON quotations (client_id);

      -- Rates are per cent, NULL where the tax is not charged.
      CREATE TABLE quotation_lines (
        line_id             INTEGER PRIMARY KEY,
        quotation_id        INTEGER NOT NULL REFERENCES quotations (quotation_id) ON DELETE CASCADE,
        position            INTEGER NOT NULL,
        category_id         INTEGER REFERENCES product_categories (category_id),
        product_id          INTEGER REFERENCES products (product_id),
        product_description TEXT NOT NULL DEFAULT '',
        remarks             TEXT NOT NULL DEFAULT '',
        delivery            TEXT NOT NULL DEFAULT '',
        quantity            REAL NOT NULL,
        unit_id             INTEGER REFERENCES units (unit_id),
        unit_price          REAL NOT NULL,
        discount            REAL,
        cgst                REAL,
        sgst                REAL,
        igst                REAL,
        total_price         REAL NOT NULL,
        cgst_amt            REAL NOT NULL DEFAULT 0,
        sgst_amt            REAL NOT NULL DEFAULT 0,
        igst_amt            REAL NOT NULL DEFAULT 0,
        sub_total           REAL NOT NULL,
        UNIQUE (quotation_id, position)
      );

      CREATE TABLE quotation_terms (
        quotation_id INTEGER NOT NULL REFERENCES quotations (quotation_id) ON DELETE CASCADE,
        position     INTEGER NOT NULL,
        term         TEXT NOT NULL DEFAULT '',
        condition    TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (quotation_id, position)
      );

      -- Follow-up vocabulary: order statuses, the customer comments each status offers, and
      -- customer objections.
      CREATE TABLE followup_statuses (
        status_id  INTEGER PRIMARY KEY,
        status     TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE customer_comments (
        comment_id INTEGER PRIMARY KEY,
        status_id  INTEGER NOT NULL REFERENCES followup_statuses (status_id),
        comment    TEXT NOT NULL
      );
      CREATE TABLE customer_objections (
        objection_id INTEGER PRIMARY KEY,
        objection    TEXT NOT NULL
      );

      -- A quotation is under follow-up while it has a row here; the row is its current state.
      CREATE TABLE quotation_followups (
        quotation_id INTEGER PRIMARY KEY REFERENCES quotations (quotation_id) ON DELETE CASCADE,
        status_id    INTEGER NOT NULL REFERENCES followup_statuses (status_id),
        comment_id   INTEGER REFERENCES customer_comments (comment_id),
        objection_id INTEGER REFERENCES customer_objections (objection_id),
        remarks      TEXT NOT NULL DEFAULT '',
        updated_by   TEXT REFERENCES users (user_id),
        updated_at   TEXT NOT NULL
      );

      -- Every status update, oldest first: the actions of the follow-up timeline.
      CREATE TABLE followup_actions (
        action_id    INTEGER PRIMARY KEY,
        quotation_id INTEGER NOT NULL REFERENCES quotations (quotation_id) ON DELETE CASCADE,
        status_id    INTEGER NOT NULL REFERENCES followup_statuses (status_id),
        comment_id   INTEGER REFERENCES customer_comments (comment_id),
        objection_id INTEGER REFERENCES customer_objections (objection_id),
        remarks      TEXT NOT NULL DEFAULT '',
        acted_by     TEXT REFERENCES users (user_id),
        acted_at     TEXT NOT NULL
      );
      CREATE INDEX followup_actions_by_quotation ON followup_actions (quotation_id, acted_at);

      -- Scheduled follow-ups (reminders) and the users assigned to each.
      CREATE TABLE followup_schedules (
        follow_up_id   INTEGER PRIMARY KEY,
        quotation_id   INTEGER NOT NULL REFERENCES quotations (quotation_id) ON DELETE CASCADE,
        poc_id         INTEGER REFERENCES contacts (poc_id),
        follow_up_date TEXT NOT NULL DEFAULT '',
        follow_up_time TEXT NOT NULL DEFAULT '',
        follow_up_type TEXT NOT NULL DEFAULT '' CHECK (follow_up_type IN ('', 'email', 'phone', 'person')),
        description    TEXT NOT NULL DEFAULT '',
        status_id      INTEGER REFERENCES followup_statuses (status_id),
        remarks        TEXT NOT NULL DEFAULT '',
        created_by     TEXT NOT NULL REFERENCES users (user_id),
        created_at     TEXT NOT NULL
      );
      CREATE INDEX followup_schedules_by_quotation ON followup_schedules (quotation_id);
      CREATE TABLE followup_assignees (
        follow_up_id INTEGER NOT NULL REFERENCES followup_schedules (follow_up_id) ON DELETE CASCADE,
        user_id      TEXT NOT NULL REFERENCES users (user_id),
        PRIMARY KEY (follow_up_id, user_id)
      );

      CREATE TABLE distributor_orders (
        order_id     INTEGER PRIMARY KEY,
        quotation_id INTEGER NOT NULL REFERENCES quotations (quotation_id),
        client_id    INTEGER NOT NULL REFERENCES clients (client_id),
        branch_id    TEXT NOT NULL REFERENCES branches (branch_id),
        placed_by    TEXT NOT NULL REFERENCES users (user_id),
        -- Worked out by the server from the quotation's prices and the ordered quantities.
        net_amt      REAL NOT NULL,
        placed_at    TEXT NOT NULL
      );
      CREATE TABLE distributor_order_lines (
        order_id    INTEGER NOT NULL REFERENCES distributor_orders (order_id) ON DELETE CASCADE,
        line_id     INTEGER NOT NULL REFERENCES quotation_lines (line_id),
        quantity    REAL NOT NULL,
        unit_price  REAL NOT NULL,
        discount    REAL NOT NULL,
        total_price REAL NOT NULL,
        PRIMARY KEY (order_id, line_id)
      );

      -- Mails the server would send; a reference server records them instead. A follow-up mail
      -- counts as sent from its earliest row of that kind.
      CREATE TABLE mail_outbox (
        mail_id         INTEGER PRIMARY KEY,
        quotation_id    INTEGER NOT NULL REFERENCES quotations (quotation_id),
        mail_type       TEXT NOT NULL CHECK (mail_type IN ('first', 'second', 'third')),
        recipient       TEXT NOT NULL,
        subject         TEXT NOT NULL,
        body            TEXT NOT NULL,
        attachment_name TEXT,
        attachment      BLOB,
        sent_by         TEXT REFERENCES users (user_id),
        sent_at         TEXT NOT NULL
      );
      CREATE INDEX mail_outbox_by_quotation ON mail_outbox (quotation_id, mail_type);
    `);
  },
};
