/**
 * Saving from the quotation editor: keeping a sent quotation (read by ./editorBody) as a draft,
 * as a generated quotation or as a revision of an issued one, numbered by ./editorNumbers.
 */
import { refuse } from '../api/errors';
import { idOf, type Id } from '../api/ids';
import type { SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import type { CompanyCalendar } from '../lib/dates';
import { generatedFrom, visibleDraft } from './editor';
import { readQuotation, type QuotationInput, type SentQuotation } from './editorBody';
import { nextNumber, revisionNumber } from './editorNumbers';
import { issuedFromEnquiry } from './enquiries';
import { visibleQuotation } from './quotations';

/** One enquiry, one quotation: a second is refused (its revisions are made from the first). */
function requireEnquiryOpen(db: Db, enquiryId: number | null): void {
  // A quotation made without an enquiry has a null id here and passes without a lookup. The 409
  // names the quotation already issued, so the user knows which one to revise.
  const issued = enquiryId === null ? undefined : issuedFromEnquiry(db, enquiryId);
  if (issued !== undefined) {
    refuse(
      409,
      `This enquiry has been quoted already as ${issued}; revise that quotation instead.`,
    );
  }
}

/**
 * Each name serves three times: as a column of quotations, as a key of QuotationInput and as a
 * named SQL parameter. A header field is stored only if it is listed here, and the spelling must
 * agree in all three places. The names are put into the SQL text itself, so they must stay
 * constants.
 */
const HEADER_COLUMNS = [
  'branch_id',
  'client_id',
  'poc_id',
  'street_address',
  'city',
  'state',
  'country',
  'zip_code',
  'sales_exec_id',
  'sales_head_id',
  'enquiry_id',
  'enquiry_number',
  'enquiry_date',
  'qtn_subject',
  'cover_letter_id',
  'is_service',
  'discount',
  'net_amt',
  'grand_total',
] as const;

/**
 * The same arrangement for quotation_lines, with the keys of a read line. The quotation_id and
 * position are not listed because writeContent supplies them.
 */
const LINE_COLUMNS = [
  'category_id',
  'product_id',
  'product_description',
  'remarks',
  'delivery',
  'quantity',
  'unit_id',
  'unit_price',
  'discount',
  'cgst',
  'sgst',
  'igst',
  'total_price',
  'cgst_amt',
  'sgst_amt',
  'igst_amt',
  'sub_total',
] as const;

function header(q: QuotationInput) {
  return Object.fromEntries(HEADER_COLUMNS.map((column) => [column, q[column]]));
}

/**
 * Replaces all lines and terms instead of matching old rows to new ones; for a quotation just
 * inserted the deletes find nothing. Callers run it inside their transaction, since a failure
 * between the deletes and the inserts would otherwise leave a draft without its content.
 */
function writeContent(db: Db, id: number, q: QuotationInput): void {
  db.prepare('DELETE FROM quotation_lines WHERE quotation_id = ?').run(id);
  db.prepare('DELETE FROM quotation_terms WHERE quotation_id = ?').run(id);
  const insertLine = db.prepare(
    `INSERT INTO quotation_lines (quotation_id, position, ${LINE_COLUMNS.join(', ')})
     VALUES (@quotation_id, @position, ${LINE_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  );
  q.lines.forEach((line, position) => insertLine.run({ ...line, quotation_id: id, position }));
  const insertTerm = db.prepare(
    'INSERT INTO quotation_terms (quotation_id, position, term, condition) VALUES (?, ?, ?, ?)',
  );
  q.terms.forEach((t, position) => insertTerm.run(id, position, t.term, t.condition));
}

/**
 * What the sent body does not decide about a new row: each caller sets these itself.
 */
interface Issue {
  number: string;
  isDraft: boolean;
  isDistributor: number;
  createdBy: string;
}

/**
 * Writes the header row, then its lines and terms under the new id. It opens no transaction of its
 * own: the caller must hold one, so that the number taken and the rows written are kept or dropped
 * together. The quotation_date is the company calendar's day for `now`, while created_at is the
 * same instant in UTC.
 */
function insertQuotation(
  db: Db,
  q: QuotationInput,
  issue: Issue,
  now: Date,
  calendar: CompanyCalendar,
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO quotations (quotation_number, is_draft, is_distributor, created_by,
                                 quotation_date, created_at, ${HEADER_COLUMNS.join(', ')})
         VALUES (@quotation_number, @is_draft, @is_distributor, @created_by, @quotation_date,
                 @created_at, ${HEADER_COLUMNS.map((c) => `@${c}`).join(', ')})`,
      )
      .run({
        ...header(q),
        quotation_number: issue.number,
        is_draft: issue.isDraft ? 1 : 0,
        is_distributor: issue.isDistributor,
        created_by: issue.createdBy,
        quotation_date: calendar.today(now),
        created_at: now.toISOString(),
      }).lastInsertRowid,
  );
  writeContent(db, id, q);
  return id;
}

/** Keeps a sent quotation as a new draft of its branch; returns its id. */
export function saveNewDraft(
  db: Db,
  user: SessionUser,
  body: SentQuotation,
  now: Date,
  calendar: CompanyCalendar,
): number {
  // With issuing false, missing lines and incomplete ones are accepted, but amounts that do not
  // follow from their inputs are still refused. Reading comes before the transaction, so a refusal
  // writes nothing.
  const q = readQuotation(db, user, body, calendar, { issuing: false });
  requireEnquiryOpen(db, q.enquiry_id);
  // The number is taken inside the transaction: if the insert fails, the counter goes back too and
  // the number is not used up.
  return db.transaction(() =>
    insertQuotation(
      db,
      q,
      {
        number: nextNumber(db, q.branch_id, 'draft'),
        isDraft: true,
        isDistributor: 0,
        createdBy: user.userId,
      },
      now,
      calendar,
    ),
  )();
}

/** Replaces a saved draft's content; it counts as saved today. */
export function saveDraft(
  db: Db,
  user: SessionUser,
  draftValue: Id,
  body: SentQuotation,
  now: Date,
  calendar: CompanyCalendar,
): number {
  const id = visibleDraft(db, user, draftValue);
  const q = readQuotation(db, user, body, calendar, { issuing: false });
  db.transaction(() => {
    // The number, creator and created_at are not among the assignments, so a draft keeps them
    // however often it is saved.
    const assignments = HEADER_COLUMNS.map((c) => `${c} = @${c}`).join(', ');
    db.prepare(
      `UPDATE quotations SET ${assignments}, quotation_date = @quotation_date
        WHERE quotation_id = @quotation_id`,
    ).run({ ...header(q), quotation_date: calendar.today(now), quotation_id: id });
    writeContent(db, id, q);
  })();
  return id;
}

export interface Generated {
  result: 'success';
  quotation_id: number;
  quotationNum: string;
  company_name: string;
}

/**
 * Reads the reply back from the stored rows, so a first request and its repeat are answered
 * through the same query.
 */
function generatedReply(db: Db, id: number): Generated {
  const row = db
    .prepare(
      `SELECT q.quotation_number, c.client_name FROM quotations q
         JOIN clients c ON c.client_id = q.client_id WHERE q.quotation_id = ?`,
    )
    .get(id) as { quotation_number: string; client_name: string };
  return {
    result: 'success',
    quotation_id: id,
    quotationNum: row.quotation_number,
    company_name: row.client_name,
  };
}

function recordGeneration(
  db: Db,
  sourceId: number,
  id: number,
  digest: string,
  user: string,
  now: Date,
) {
  db.prepare(
    `INSERT INTO quotation_generations (source_id, quotation_id, request_digest, generated_by, generated_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(sourceId, id, digest, user, now.toISOString());
}

/** A generation done before: the same request is answered alike, another one refused. */
function repeated(db: Db, user: SessionUser, sourceId: number, digest: string, done: string) {
  // No generation from this source yet: undefined tells the caller to carry on.
  const generated = generatedFrom(db, sourceId);
  if (!generated) return undefined;
  visibleQuotation(db, user, generated.quotation_id);
  if (generated.request_digest !== digest) {
    refuse(409, `${done} ${generated.quotation_number}; open that one to change it.`);
  }
  return generatedReply(db, generated.quotation_id);
}

/**
 * Generates a quotation: the next number of its branch, dated today. Generated from a saved
 * draft (`draftValue`), the draft leaves the saved ones; the same request for that draft again
 * answers the quotation it became.
 */
export function generateQuotation(
  db: Db,
  user: SessionUser,
  body: SentQuotation,
  draftValue: Id | null,
  digest: string,
  now: Date,
  calendar: CompanyCalendar,
): Generated {
  // An id that cannot be read also gives null here, but visibleDraft below still gets the value as
  // sent, so it is not taken for a request without a draft.
  const draftId = draftValue === null ? null : (idOf(draftValue) ?? null);
  if (draftId !== null) {
    // Must come before the checks below: the first generation deleted the draft and issued a
    // quotation for its enquiry, so a repeat would fail on both.
    const again = repeated(db, user, draftId, digest, 'This saved quotation has been generated as');
    if (again) return again;
  }
  if (draftValue !== null) visibleDraft(db, user, draftValue);
  const q = readQuotation(db, user, body, calendar, { issuing: true });
  requireEnquiryOpen(db, q.enquiry_id);
  const id = db.transaction(() => {
    const number = nextNumber(db, q.branch_id, 'quotation');
    const created = insertQuotation(
      db,
      q,
      {
        number,
        isDraft: false,
        isDistributor: 0,
        createdBy: user.userId,
      },
      now,
      calendar,
    );
    if (draftId !== null) {
      // The is_draft condition keeps this delete from ever removing an issued quotation.
      db.prepare('DELETE FROM quotations WHERE quotation_id = ? AND is_draft = 1').run(draftId);
      recordGeneration(db, draftId, created, digest, user.userId, now);
    }
    return created;
  })();
  return generatedReply(db, id);
}

/**
 * Revises an issued quotation: a new version for the same client, numbered `-R<n>` and dated
 * today, which the revised one points at; the follow-up (state, actions, reminders) moves to
 * it. Only the latest version is revised; the same request again answers the revision it made.
 */
export function reviseQuotation(
  db: Db,
  user: SessionUser,
  revisedValue: Id,
  body: SentQuotation,
  digest: string,
  now: Date,
  calendar: CompanyCalendar,
): Generated {
  const revisedId = visibleQuotation(db, user, revisedValue);
  // Must come before the replaced_by check, because the first revision sets that column and its
  // own repeat would then be refused.
  const again = repeated(db, user, revisedId, digest, 'This quotation has been revised as');
  if (again) return again;
  const revised = db
    .prepare(
      `SELECT quotation_number, client_id, is_distributor, replaced_by
         FROM quotations WHERE quotation_id = ?`,
    )
    .get(revisedId) as {
    quotation_number: string;
    client_id: number;
    is_distributor: number;
    /**
     * Null marks the latest version; otherwise the id of the revision that took its place.
     */
    replaced_by: number | null;
  };
  if (revised.replaced_by !== null) {
    refuse(409, 'This quotation has been revised since; revise its latest version.');
  }
  // The enquiry is not required to be open here, since the quotation being revised may be the very
  // one issued from it.
  const q = readQuotation(db, user, body, calendar, { issuing: true });
  if (q.client_id !== revised.client_id) {
    refuse(400, 'A revision is made out to the client of the quotation it revises.');
  }
  // The suffix is counted up, not stacked: a number ending in Q-0007 gives Q-0007-R1, and revising
  // that gives Q-0007-R2, or the next one free.
  const id = db.transaction(() => {
    const created = insertQuotation(
      db,
      q,
      {
        number: revisionNumber(db, revised.quotation_number),
        isDraft: false,
        isDistributor: revised.is_distributor,
        createdBy: user.userId,
      },
      now,
      calendar,
    );
    db.prepare('UPDATE quotations SET replaced_by = ? WHERE quotation_id = ?').run(
      created,
      revisedId,
    );
    // The rows are moved, not copied, so the revised version keeps no follow-up of its own. Table
    // names cannot be bound as parameters, hence the fixed list put into the SQL.
    for (const table of ['quotation_followups', 'followup_actions', 'followup_schedules']) {
      db.prepare(`UPDATE ${table} SET quotation_id = ? WHERE quotation_id = ?`).run(
        created,
        revisedId,
      );
    }
    // Recorded in the same transaction as the revision, so a repeat finds either both or neither.
    recordGeneration(db, revisedId, created, digest, user.userId, now);
    return created;
  })();
  return generatedReply(db, id);
}
