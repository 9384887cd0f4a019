/**
 * The quotation editor's reads: who may use it, the lists a branch brings (sales team, cover
 * letters, states and the rest), and a draft or issued quotation as the editor loads it.
 *
 * The editor is the sales staff's: a distributor's user may not use it, and whatever makes a
 * quotation, client, contact or catalogue entry needs the add permission that shows "New
 * Quotation" in the drawer.
 */
import { refuse } from '../api/errors';
import { idOf, idText, type Id } from '../api/ids';
import { permissionsOf, type SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import { categories, units } from './catalogue';
import { branchClients, type ClientAddress } from './clients';
import { requireStaff } from './followups';
import { requireVisibleRow, salesTeam, stateNames } from './lookups';
import { QUOTATIONS, visibleTo } from './quotations';
import { branchTerms } from './terms';

export const NO_ADD_PERMISSION = 'This user may not add quotations, clients or products.';
export const NO_SUCH_DRAFT = 'There is no such saved quotation.';

/** Refuses a user who may not make quotations, clients, contacts or products. */
export function requireAddPermission(db: Db, user: SessionUser): void {
  requireStaff(user);
  if (!permissionsOf(db, user.userId).has_add_permission) refuse(403, NO_ADD_PERMISSION);
}

export function coverLetters(db: Db, branch: string) {
  return db
    .prepare(
      `SELECT CAST(cover_letter_id AS TEXT) AS cover_letter_id, letter_title, letter_body
         FROM cover_letters cl WHERE cl.branch_id = ? ORDER BY cl.cover_letter_id`,
    )
    .all(branch) as { cover_letter_id: string; letter_title: string; letter_body: string }[];
}

export function isCoverLetterOf(db: Db, letterId: number, branch: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM cover_letters WHERE cover_letter_id = ? AND branch_id = ?')
      .get(letterId, branch) !== undefined
  );
}

/** The eight lists a branch brings to the editor. */
export function branchLists(db: Db, branch: string) {
  return {
    clients_info: branchClients(db, branch),
    sales_exec_info: salesTeam(db, branch, 'executive').map((u) => ({
      User_Id: u.user_id,
      sales_exec_name: u.user_name,
    })),
    sales_head_info: salesTeam(db, branch, 'head').map((u) => ({
      User_Id: u.user_id,
      sales_head_name: u.user_name,
    })),
    product_category_info: categories(db),
    cover_letters: coverLetters(db, branch),
    uom_array: units(db),
    states: stateNames(db),
    terms: branchTerms(db, branch),
  };
}

/** What a draft was generated as, when it was. */
export function generatedFrom(db: Db, sourceId: number) {
  return db
    .prepare(
      `SELECT g.quotation_id, g.request_digest, q.quotation_number
         FROM quotation_generations g JOIN quotations q ON q.quotation_id = g.quotation_id
        WHERE g.source_id = ?`,
    )
    .get(sourceId) as
    { quotation_id: number; request_digest: string; quotation_number: string } | undefined;
}

/** The saved draft a body names, once `user` may open it; a generated one is refused saying so. */
export function visibleDraft(db: Db, user: SessionUser, value: Id): number {
  requireStaff(user);
  const id = idOf(value) ?? refuse(404, NO_SUCH_DRAFT);
  requireVisibleRow(db, { ...QUOTATIONS, only: 'is_draft = 1' }, id, visibleTo(user), () => {
    const generated = generatedFrom(db, id);
    if (generated) {
      refuse(409, `This saved quotation has been generated as ${generated.quotation_number}.`);
    }
    return refuse(404, NO_SUCH_DRAFT);
  });
  return id;
}

/** A quotation's own columns, as stored and as the editor's saves set them. */
export interface QuotationHeader extends ClientAddress {
  branch_id: string;
  client_id: number;
  poc_id: number | null;
  sales_exec_id: string | null;
  sales_head_id: string | null;
  enquiry_id: number | null;
  enquiry_number: string;
  enquiry_date: string;
  qtn_subject: string;
  cover_letter_id: number | null;
  discount: number;
  net_amt: number;
  grand_total: number;
}

interface HeaderRow extends QuotationHeader {
  quotation_id: number;
  quotation_number: string;
  quotation_date: string;
  client_name: string;
  poc_name: string;
  sales_exec_name: string;
  sales_head_name: string;
  status_id: number | null;
}

/** A product line as stored; amounts as the editor sent them. */
export interface QuotationLine {
  category_id: number | null;
  product_id: number | null;
  product_description: string;
  remarks: string;
  delivery: string;
  quantity: number;
  unit_id: number | null;
  unit_price: number;
  discount: number | null;
  cgst: number | null;
  sgst: number | null;
  igst: number | null;
  total_price: number;
  cgst_amt: number;
  sgst_amt: number;
  igst_amt: number;
  sub_total: number;
}

type LineRow = QuotationLine & { product_name: string };

function headerOf(db: Db, id: number): HeaderRow {
  return db
    .prepare(
      `SELECT q.quotation_id, q.quotation_number, q.quotation_date, q.branch_id,
              q.client_id, c.client_name, q.poc_id, coalesce(p.poc_name, '') AS poc_name,
              q.street_address, q.city, q.state, q.country, q.zip_code,
              q.sales_exec_id, coalesce(se.user_name, '') AS sales_exec_name,
              q.sales_head_id, coalesce(sh.user_name, '') AS sales_head_name,
              q.enquiry_id, q.enquiry_number, q.enquiry_date, q.qtn_subject, q.cover_letter_id,
              q.discount, q.net_amt, q.grand_total, f.status_id
         FROM quotations q
         JOIN clients c ON c.client_id = q.client_id
         LEFT JOIN contacts p ON p.poc_id = q.poc_id
         LEFT JOIN users se ON se.user_id = q.sales_exec_id
         LEFT JOIN users sh ON sh.user_id = q.sales_head_id
         LEFT JOIN quotation_followups f ON f.quotation_id = q.quotation_id
        WHERE q.quotation_id = ?`,
    )
    .get(id) as HeaderRow;
}

function linesOf(db: Db, id: number): LineRow[] {
  return db
    .prepare(
      `SELECT l.category_id, l.product_id, coalesce(pr.product_name, '') AS product_name,
              l.product_description, l.remarks, l.delivery, l.quantity, l.unit_id, l.unit_price,
              l.discount, l.cgst, l.sgst, l.igst, l.total_price, l.cgst_amt, l.sgst_amt,
              l.igst_amt, l.sub_total
         FROM quotation_lines l LEFT JOIN products pr ON pr.product_id = l.product_id
        WHERE l.quotation_id = ? ORDER BY l.position`,
    )
    .all(id) as LineRow[];
}

/**
 * The lines as the editor loads them: one list per field, in line order. A line without a
 * discount is sent 0, since the editor reads the discount as a decimal and would take anything
 * else for a number it cannot work with; a rate not charged is sent as none.
 */
function productsResults(lines: readonly LineRow[]) {
  const column = <T>(pick: (line: LineRow) => T) => lines.map(pick);
  return {
    product_name: column((l) => l.product_name),
    product_id: column((l) => idText(l.product_id)),
    product_description: column((l) => l.product_description),
    product_remarks: column((l) => l.remarks),
    product_delivery: column((l) => l.delivery),
    product_qty: column((l) => l.quantity),
    uom: column((l) => idText(l.unit_id)),
    product_unit_price: column((l) => l.unit_price),
    product_total_array: column((l) => l.total_price),
    product_category: column((l) => idText(l.category_id)),
    discount: column((l) => l.discount ?? 0),
    cgst: column((l) => l.cgst),
    sgst: column((l) => l.sgst),
    igst: column((l) => l.igst),
    product_sub_total_array: column((l) => l.sub_total),
    product_cgst_amt_array: column((l) => l.cgst_amt),
    product_sgst_amt_array: column((l) => l.sgst_amt),
    product_igst_amt_array: column((l) => l.igst_amt),
  };
}

function termsOf(db: Db, id: number) {
  const rows = db
    .prepare('SELECT term, condition FROM quotation_terms WHERE quotation_id = ? ORDER BY position')
    .all(id) as { term: string; condition: string }[];
  return { terms: rows.map((r) => r.term), conditions: rows.map((r) => r.condition) };
}

/** The fields both loaders share, under the names both use. */
function commonResults(q: HeaderRow) {
  return {
    quotation_id: q.quotation_id,
    quotation_date: q.quotation_date,
    client_id: idText(q.client_id),
    branch_id: q.branch_id,
    point_of_contact_id: idText(q.poc_id),
    point_of_contact_name: q.poc_name,
    street_address: q.street_address,
    city: q.city,
    state: q.state,
    country: q.country,
    zip_code: q.zip_code,
    discount: q.discount,
    netAmt: q.net_amt,
    sales_head: q.sales_head_name,
    sales_head_id: q.sales_head_id ?? '',
    quotation_number: q.quotation_number,
    enquiry_id: idText(q.enquiry_id),
    qtn_subject: q.qtn_subject,
    cover_letter_id: idText(q.cover_letter_id),
  };
}

/** An issued quotation as the editor loads it to revise it; amounts as stored. */
export function revisionDetails(db: Db, id: number) {
  const q = headerOf(db, id);
  const lines = linesOf(db, id);
  return {
    quotation_results: {
      ...commonResults(q),
      comapany_name: q.client_name,
      sales_executive: q.sales_exec_id ?? '',
      enquiry_number: q.enquiry_number,
      enquiry_date: q.enquiry_date,
      quotation_status_id: idText(q.status_id),
    },
    products_results: { ...productsResults(lines), grandAmount: q.grand_total },
    terms_conditions: termsOf(db, id),
  };
}

/** A saved draft as the editor loads it to go on with it. */
export function draftDetails(db: Db, id: number) {
  const q = headerOf(db, id);
  return {
    quotation_results: {
      ...commonResults(q),
      company_name: q.client_name,
      sales_executive_id: q.sales_exec_id ?? '',
      sales_executive_name: q.sales_exec_name,
      enquiryNum: q.enquiry_number,
      enquiry_date: q.enquiry_date,
    },
    products_results: productsResults(linesOf(db, id)),
    terms_conditions: termsOf(db, id),
  };
}
