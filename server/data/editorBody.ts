/**
 * Reading a quotation the editor sends: its client, contact, team, enquiry and cover letter
 * checked against the client's branch, its lines and totals checked against the figures worked
 * out here from the lines (lib/lineAmounts, the editor's own rule).
 *
 * A line's amounts are worked out from its quantity, unit price, discount and rates, in the
 * editor's order of operations, and stored so; the amounts the editor sends must be those, to
 * the paisa (a revision sends the amounts it loaded, which quotations filed in paise hold
 * rounded), and a line whose quantity or price is not entered, which keeps stale amounts on the
 * phone, is stored as 0. The totals sent must be the sums of the line amounts sent, to the
 * paisa; the stored totals are the sums of the stored amounts, as the editor adds them. A
 * quotation being issued must have only complete lines, each within a state (CGST and SGST) or
 * between states (IGST).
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
import { lineAmounts, sumTotals, taxOn } from '../../src/lib/lineAmounts';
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
  enquiry_id?: Field;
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

/**
 * Whether `sent` is `worked` to the paisa: within half a paisa for each of the `terms` amounts
 * that were rounded on the way (and the doubles' own error on amounts in crores).
 */
function toPaisa(sent: number, worked: number, terms = 1): boolean {
  return Math.abs(sent - worked) <= 0.005 * terms + Math.abs(worked) * 1e-12;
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

/** What no line may hold, issued or not: a figure below 0, a discount beyond the whole price. */
function requireSoundInputs(sent: SentLine, name: string): void {
  const below = (value: SentNumber | undefined) => typeof value === 'number' && value < 0;
  if (below(sent.quantity)) refuse(400, `${name}: the quantity cannot be negative.`);
  if (below(sent.unit_price)) refuse(400, `${name}: the unit price cannot be negative.`);
  const d = sent.discount;
  if (typeof d === 'number' && !(d >= 0 && d <= 100)) {
    refuse(400, `${name}: the discount must be from 0 to 100 per cent.`);
  }
}

function readLine(
  db: Db,
  sent: SentLine,
  position: number,
): Line & { sentTotal: number; sentSub: number } {
  const name = `Line ${position + 1}`;
  requireSoundInputs(sent, name);
  const sentTotal = amountOf(sent.total_price, `The total price of line ${position + 1}`);
  const sentSub = amountOf(sent.sub_total, `The sub total of line ${position + 1}`);
  const cgst = rateOf(sent.cgst, `${name}: the CGST rate`);
  const sgst = rateOf(sent.sgst, `${name}: the SGST rate`);
  const igst = rateOf(sent.igst, `${name}: the IGST rate`);
  const worked = lineAmounts({
    quantity: sent.quantity,
    unit_price: sent.unit_price,
    discount: sent.discount,
    cgst,
    sgst,
    igst,
  });
  if (worked && !(toPaisa(sentTotal, worked.total_price) && toPaisa(sentSub, worked.sub_total))) {
    refuse(400, amountsDiffer(position, worked.total_price, worked.sub_total));
  }
  const total_price = worked?.total_price ?? 0;
  const tax = (rate: number | null) => taxOn(rate ?? 0, total_price);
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
    sub_total: worked?.sub_total ?? 0,
    sentTotal,
    sentSub,
  };
}

export const amountsDiffer = (position: number, total: number, sub: number) =>
  `Line ${position + 1}: its amounts do not follow from its quantity, unit price, discount ` +
  `and taxes (total price ${total}, sub total ${sub}); work the line out again.`;

export const totalDiffers = (what: string, sent: number, sum: number) =>
  `${what} ${sent} is not the sum of the lines, ${sum}; work the lines out again.`;

/** A total as sent, which must be the editor's sum of the sent line amounts. */
function requireTotal(
  value: number | null | undefined,
  sum: number,
  terms: number,
  what: string,
): void {
  if (value === undefined) return;
  if (value === null || !Number.isFinite(value)) {
    refuse(400, `${what} is not a number; work the lines out again before saving.`);
  }
  if (!toPaisa(value, sum, terms)) refuse(400, totalDiffers(what, value, sum));
}

export const NO_LINES = 'Add a product line before generating the quotation.';
export const BOTH_TAX_KINDS =
  'charges IGST together with CGST or SGST: a supply within a state takes CGST and SGST, one between states IGST.';

/**
 * What keeps a quotation from being issued: no line, a line not complete (product, quantity,
 * unit, price) or one that charges IGST beside CGST or SGST.
 */
function requireIssuable(lines: readonly Line[]): void {
  if (lines.length === 0) refuse(400, NO_LINES);
  lines.forEach((line, position) => {
    const name = `Line ${position + 1}`;
    if (line.product_id === null) refuse(400, `${name} has no product.`);
    if (!(line.quantity > 0)) refuse(400, `${name} has no quantity.`);
    if (line.unit_id === null) refuse(400, `${name} has no unit.`);
    if (!(line.unit_price > 0)) refuse(400, `${name} has no unit price.`);
    if (line.igst !== null && (line.cgst !== null || line.sgst !== null)) {
      refuse(400, `${name} ${BOTH_TAX_KINDS}`);
    }
  });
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
  options: { issuing: boolean },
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
  // The editor names its enquiry beside the client details or in them.
  const enquiry_id = choiceOf(fieldText(c.enquiry_id) === '' ? body.enquiry_id : c.enquiry_id);
  if (enquiry_id !== null && !isEnquiryOf(db, enquiry_id, client.clientId)) {
    refuse(400, 'There is no such enquiry of this client.');
  }
  const enquiry_date = calendar.pickedDay(c.enquiry_date);
  if (enquiry_date === undefined) refuse(400, 'The enquiry date is not a date.');

  const read = body.product_details.map((line, position) => readLine(db, line, position));
  const sent = sumTotals(read.map((l) => ({ total_price: l.sentTotal, sub_total: l.sentSub })));
  requireTotal(c.net_amt, sent.net_amt, read.length, 'The net amount');
  requireTotal(c.grand_total, sent.grand_total, read.length, 'The grand total');
  const lines: Line[] = read.map(({ sentTotal: _t, sentSub: _s, ...line }) => line);
  if (options.issuing) requireIssuable(lines);
  const totals = sumTotals(lines);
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
    net_amt: totals.net_amt,
    grand_total: totals.grand_total,
    lines,
    terms: body.terms.map((t) => ({ term: t.term ?? '', condition: t.condition ?? '' })),
  };
}

/** A digest of a request, to tell a repeated one from another. */
export function digestOf(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(body)).digest('hex');
}
