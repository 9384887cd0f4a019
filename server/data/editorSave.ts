/**
 * Saving from the quotation editor: reading a sent quotation, and keeping it as a draft, as a
 * generated quotation or as a revision of an issued one.
 *
 * Amounts are the editor's, kept exactly as sent (each a double, as SQLite's REAL holds it).
 * A line amount or total the editor never worked out comes as the empty text and counts as 0;
 * one that is not a number (the editor sends NaN as null) is refused, naming the line. Tax
 * amounts are not sent for new lines, and those of loaded lines go stale once the line is worked
 * out again, so they are worked out here the editor's way: rate × amount ÷ 100.
 *
 * Numbers: a branch's quotations are `<branch>-Q-0001` on, its drafts `DRAFT-<branch>-0001` on,
 * and a revision of `<number>` is `<number>-R1`, then `-R2` and so on.
 */
import { createHash } from 'node:crypto';
import { refuse } from '../api/errors';
import { fieldText, idOf, optionalId, type Id } from '../api/ids';
import type { SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import { pickedDay, today } from '../lib/dates';
import { categoryOf, productOf, unitOf } from './catalogue';
import { isContactOf, usableClient } from './clients';
import {
  generatedFrom,
  isCoverLetterOf,
  visibleDraft,
  type QuotationHeader,
  type QuotationLine as Line,
} from './editor';
import { isEnquiryOf } from './enquiries';
import { isInTeam, type TeamRole } from './lookups';
import { visibleQuotation } from './quotations';
import { requireBranch } from './shell';

type Field = string | number | null | undefined;
/** An amount or a typed number: '' while never entered or worked out, null for NaN or erased. */
export type SentNumber = number | '' | null;

export interface SentClientDetails {
  clientId?: Field;
  client_id?: Field;
  point_of_contact_id?: Field;
  street_address?: Field;
  city?: Field;
  state?: Field;
  country?: Field;
  zip_code?: Field;
  sales_exec?: Field;
  sales_head?: Field;
  enquiry_no?: Field;
  enquiry_date?: string | null;
  enquiry_id?: Field;
  qtn_subject?: Field;
  cover_letter_id?: Field;
  discount?: number | null;
  net_amt?: number | null;
  grand_total?: number | null;
}

export interface SentLine {
  category_id?: Field;
  product_id?: Field;
  product_description?: Field;
  remarks?: Field;
  delivery?: Field;
  quantity?: SentNumber;
  uom?: Field;
  unit_price?: SentNumber;
  discount?: SentNumber;
  cgst?: Field;
  sgst?: Field;
  igst?: Field;
  total_price: SentNumber;
  sub_total: SentNumber;
}

export interface SentQuotation {
  is_service?: string;
  current_branch: string;
  client_details: SentClientDetails;
  product_details: SentLine[];
  terms: { term?: string | null; condition?: string | null }[];
}

/** A sent quotation, checked and read. */
export interface QuotationInput extends QuotationHeader {
  is_service: 0 | 1;
  lines: Line[];
  terms: { term: string; condition: string }[];
}

const textOf = (value: Field): string =>
  value === null || value === undefined ? '' : String(value);

/** A chosen id: null for none (empty, absent, or one of the app's pseudo-choices). */
function choiceOf(value: Field): number | null {
  if (value === null || value === undefined) return null;
  return optionalId(value) ?? null;
}

/** A line amount: '' (never worked out) is 0, a number as sent, anything else refused. */
function amountOf(value: SentNumber | undefined, what: string): number {
  if (value === '' || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return refuse(400, `${what} is not a number; work it out again before saving.`);
  }
  return value;
}

/** A typed number the editor works with: not entered or erased count as 0 (or none). */
function inputOf(value: SentNumber | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

/** A rate in per cent, sent as a text: none, or a number from 0 to 100 (0 charges nothing). */
function rateOf(value: Field, what: string): number | null {
  const given = fieldText(value);
  if (given === '') return null;
  const rate = /^[-+]?(\d+\.?\d*|\.\d+)$/.test(given) ? Number(given) : NaN;
  if (!(rate >= 0 && rate <= 100)) refuse(400, `${what} must be a number from 0 to 100.`);
  return rate === 0 ? null : rate;
}

function readLine(db: Db, sent: SentLine, position: number): Line {
  const name = `Line ${position + 1}`;
  const total_price = amountOf(sent.total_price, `The total price of line ${position + 1}`);
  const sub_total = amountOf(sent.sub_total, `The sub total of line ${position + 1}`);
  const cgst = rateOf(sent.cgst, `${name}: the CGST rate`);
  const sgst = rateOf(sent.sgst, `${name}: the SGST rate`);
  const igst = rateOf(sent.igst, `${name}: the IGST rate`);
  const tax = (rate: number | null) => (rate === null ? 0 : (rate * total_price) / 100);
  return {
    category_id: categoryOf(db, sent.category_id),
    product_id: productOf(db, sent.product_id),
    product_description: textOf(sent.product_description),
    remarks: textOf(sent.remarks),
    delivery: textOf(sent.delivery),
    quantity: inputOf(sent.quantity) ?? 0,
    unit_id: unitOf(db, sent.uom),
    unit_price: inputOf(sent.unit_price) ?? 0,
    discount: inputOf(sent.discount),
    cgst,
    sgst,
    igst,
    total_price,
    cgst_amt: tax(cgst),
    sgst_amt: tax(sgst),
    igst_amt: tax(igst),
    sub_total,
  };
}

/** A total as sent; when not sent, the sum of the lines in their order, as the editor adds. */
function totalOf(value: number | null | undefined, lines: readonly number[], what: string) {
  if (value === undefined) return lines.reduce((sum, amount) => sum + amount, 0);
  if (value === null || !Number.isFinite(value)) {
    return refuse(400, `${what} is not a number; work the lines out again before saving.`);
  }
  return value;
}

function teamMember(db: Db, branch: string, role: TeamRole, value: Field): string | null {
  const userId = fieldText(value);
  if (userId === '') return null;
  if (!isInTeam(db, branch, role, userId)) {
    refuse(400, `There is no such sales ${role} in this client's branch.`);
  }
  return userId;
}

/**
 * Reads a sent quotation once `user` may use the branch and client it names. The quotation
 * belongs to the client's branch (the editor may name the branch of its lists instead).
 */
export function readQuotation(db: Db, user: SessionUser, body: SentQuotation): QuotationInput {
  requireBranch(db, user, body.current_branch);
  const c = body.client_details;
  const chosenClient = fieldText(c.clientId) === '' ? c.client_id : c.clientId;
  if (fieldText(chosenClient) === '') refuse(400, 'Choose the client of the quotation.');
  const client = usableClient(db, user, chosenClient as Id);
  const branch = client.branchId;

  const poc_id = choiceOf(c.point_of_contact_id);
  if (poc_id !== null && !isContactOf(db, poc_id, client.clientId)) {
    refuse(400, "This contact person is not one of the client's.");
  }
  const cover_letter_id = choiceOf(c.cover_letter_id);
  if (cover_letter_id !== null && !isCoverLetterOf(db, cover_letter_id, branch)) {
    refuse(400, "There is no such cover letter in this client's branch.");
  }
  const enquiry_id = choiceOf(c.enquiry_id);
  if (enquiry_id !== null && !isEnquiryOf(db, enquiry_id, client.clientId)) {
    refuse(400, 'There is no such enquiry of this client.');
  }
  const enquiry_date = pickedDay(c.enquiry_date);
  if (enquiry_date === undefined) refuse(400, 'The enquiry date is not a date.');

  const lines = body.product_details.map((line, position) => readLine(db, line, position));
  return {
    branch_id: branch,
    client_id: client.clientId,
    poc_id,
    street_address: textOf(c.street_address),
    city: textOf(c.city),
    state: textOf(c.state),
    country: textOf(c.country),
    zip_code: textOf(c.zip_code),
    sales_exec_id: teamMember(db, branch, 'executive', c.sales_exec),
    sales_head_id: teamMember(db, branch, 'head', c.sales_head),
    enquiry_id,
    enquiry_number: textOf(c.enquiry_no),
    enquiry_date,
    qtn_subject: textOf(c.qtn_subject),
    cover_letter_id,
    is_service: body.is_service === 'true' ? 1 : 0,
    // The quotation-level discount enters no amount; one that does not read is none.
    discount: typeof c.discount === 'number' && Number.isFinite(c.discount) ? c.discount : 0,
    net_amt: totalOf(
      c.net_amt,
      lines.map((l) => l.total_price),
      'The net amount',
    ),
    grand_total: totalOf(
      c.grand_total,
      lines.map((l) => l.sub_total),
      'The grand total',
    ),
    lines,
    terms: body.terms.map((t) => ({ term: t.term ?? '', condition: t.condition ?? '' })),
  };
}

/** A digest of a request, to tell a repeated one from another. */
export function digestOf(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(body)).digest('hex');
}

type Kind = 'quotation' | 'draft';

const pad4 = (n: number) => String(n).padStart(4, '0');
const NUMBER_FORMATS: Record<Kind, (branch: string, n: number) => string> = {
  quotation: (branch, n) => `${branch}-Q-${pad4(n)}`,
  draft: (branch, n) => `DRAFT-${branch}-${pad4(n)}`,
};

function numberTaken(db: Db, number: string): boolean {
  return (
    db.prepare('SELECT 1 FROM quotations WHERE quotation_number = ?').get(number) !== undefined
  );
}

/** The branch's next number of the kind; numbers already in use (the demo's) are passed over. */
function nextNumber(db: Db, branch: string, kind: Kind): string {
  const last = db
    .prepare('SELECT last_number FROM quotation_numbering WHERE branch_id = ? AND kind = ?')
    .pluck()
    .get(branch, kind) as number | undefined;
  let n = (last ?? 0) + 1;
  while (numberTaken(db, NUMBER_FORMATS[kind](branch, n))) n++;
  db.prepare(
    `INSERT INTO quotation_numbering (branch_id, kind, last_number) VALUES (?, ?, ?)
     ON CONFLICT (branch_id, kind) DO UPDATE SET last_number = excluded.last_number`,
  ).run(branch, kind, n);
  return NUMBER_FORMATS[kind](branch, n);
}

/** `<number>-R<n+1>` for a quotation numbered `<number>` or `<number>-R<n>`. */
function revisionNumber(db: Db, revised: string): string {
  const match = /^(.*)-R(\d+)$/.exec(revised);
  const base = match ? match[1]! : revised;
  let n = match ? Number(match[2]) + 1 : 1;
  while (numberTaken(db, `${base}-R${n}`)) n++;
  return `${base}-R${n}`;
}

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

interface Issue {
  number: string;
  isDraft: boolean;
  isDistributor: number;
  createdBy: string;
}

function insertQuotation(db: Db, q: QuotationInput, issue: Issue, now: Date): number {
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
        quotation_date: today(now),
        created_at: now.toISOString(),
      }).lastInsertRowid,
  );
  writeContent(db, id, q);
  return id;
}

/** Keeps a sent quotation as a new draft of its branch; returns its id. */
export function saveNewDraft(db: Db, user: SessionUser, body: SentQuotation, now: Date): number {
  const q = readQuotation(db, user, body);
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
): number {
  const id = visibleDraft(db, user, draftValue);
  const q = readQuotation(db, user, body);
  db.transaction(() => {
    const assignments = HEADER_COLUMNS.map((c) => `${c} = @${c}`).join(', ');
    db.prepare(
      `UPDATE quotations SET ${assignments}, quotation_date = @quotation_date
        WHERE quotation_id = @quotation_id`,
    ).run({ ...header(q), quotation_date: today(now), quotation_id: id });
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
): Generated {
  const draftId = draftValue === null ? null : (idOf(draftValue) ?? null);
  if (draftId !== null) {
    const again = repeated(db, user, draftId, digest, 'This saved quotation has been generated as');
    if (again) return again;
  }
  if (draftValue !== null) visibleDraft(db, user, draftValue);
  const q = readQuotation(db, user, body);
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
    );
    if (draftId !== null) {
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
): Generated {
  const revisedId = visibleQuotation(db, user, revisedValue);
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
    replaced_by: number | null;
  };
  if (revised.replaced_by !== null) {
    refuse(409, 'This quotation has been revised since; revise its latest version.');
  }
  const q = readQuotation(db, user, body);
  if (q.client_id !== revised.client_id) {
    refuse(400, 'A revision is made out to the client of the quotation it revises.');
  }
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
    );
    db.prepare('UPDATE quotations SET replaced_by = ? WHERE quotation_id = ?').run(
      created,
      revisedId,
    );
    for (const table of ['quotation_followups', 'followup_actions', 'followup_schedules']) {
      db.prepare(`UPDATE ${table} SET quotation_id = ? WHERE quotation_id = ?`).run(
        created,
        revisedId,
      );
    }
    recordGeneration(db, revisedId, created, digest, user.userId, now);
    return created;
  })();
  return generatedReply(db, id);
}
