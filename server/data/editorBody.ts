/**
 * Reading a quotation the editor sends: its client, contact, team, enquiry and cover letter
 * checked against the client's branch, its lines and totals read as the editor worked them out.
 *
 * Amounts are the editor's, kept exactly as sent (each a double, as SQLite's REAL holds it).
 * A line amount or total the editor never worked out comes as the empty text and counts as 0;
 * one that is not a number (the editor sends NaN as null) is refused, naming the line. Tax
 * amounts are not sent for new lines, and those of loaded lines go stale once the line is worked
 * out again, so they are worked out here the editor's way: rate × amount ÷ 100.
 */
import { createHash } from 'node:crypto';
import { refuse } from '../api/errors';
import { fieldText, optionalId, type Id } from '../api/ids';
import type { SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import type { CompanyCalendar } from '../lib/dates';
import { categoryOf, productOf, unitOf } from './catalogue';
import { isContactOf, usableClient } from './clients';
import { isCoverLetterOf, type QuotationHeader, type QuotationLine as Line } from './editor';
import { isEnquiryOf } from './enquiries';
import { isInTeam, type TeamRole } from './lookups';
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
export function readQuotation(
  db: Db,
  user: SessionUser,
  body: SentQuotation,
  calendar: CompanyCalendar,
): QuotationInput {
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
  const enquiry_date = calendar.pickedDay(c.enquiry_date);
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
