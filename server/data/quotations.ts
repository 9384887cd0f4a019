/**
 * Quotations: who may see which, the lists, and everything the view and the PDF show.
 *
 * Who sees a quotation (always only in a branch the user belongs to):
 * - an administrator: every quotation of the branch;
 * - a distributor's user: the issued quotations of its own client company, nothing else (no
 *   drafts, no follow-ups, which are the sales staff's notes about the client);
 * - anyone else: the quotations he created or is the sales executive or sales head of, and
 *   those of the users he approves.
 * The rule is the session user's; the user named in a body only has to pass the session guard.
 */
import { refuse } from '../api/errors';
import { idOf, type Id } from '../api/ids';
import { ADMIN_ROLE_ID, type SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import { requireVisibleRow, type Records, type Visibility } from './lookups';
import { requireBranch } from './shell';

/** Rows per page of the quotation and follow-up lists, and of the saved drafts. */
export const LIST_PAGE_SIZE = 20;
export const SAVED_PAGE_SIZE = 15;

export const NO_SUCH_QUOTATION = 'There is no such quotation.';

/** Quotations, drafts and issued ones, as a `Visibility` names them. */
export const QUOTATIONS: Records = { table: 'quotations', alias: 'q', key: 'quotation_id' };

/** SQL condition on `q` (quotations) for the quotations `user` may see. */
export function visibleTo(user: SessionUser): Visibility {
  const branch = 'q.branch_id IN (SELECT branch_id FROM user_branches WHERE user_id = ?)';
  if (user.roleId === ADMIN_ROLE_ID) return { where: branch, params: [user.userId] };
  if (user.clientId !== null) {
    return {
      where: `${branch} AND q.client_id = ? AND q.is_draft = 0`,
      params: [user.userId, user.clientId],
    };
  }
  return {
    where: `${branch} AND (? IN (q.created_by, q.sales_exec_id, q.sales_head_id)
              OR EXISTS (SELECT 1 FROM approvals a
                          WHERE a.approver_id = ?
                            AND a.user_id IN (q.created_by, q.sales_exec_id, q.sales_head_id)))`,
    params: [user.userId, user.userId, user.userId],
  };
}

/** Refuses unless `user` may open the issued quotation `id` (drafts count as missing). */
export function requireQuotation(db: Db, user: SessionUser, id: number): void {
  requireVisibleRow(db, { ...QUOTATIONS, only: 'is_draft = 0' }, id, visibleTo(user), () =>
    refuse(404, NO_SUCH_QUOTATION),
  );
}

/** The issued quotation a body names, once `user` may open it. */
export function visibleQuotation(db: Db, user: SessionUser, value: Id): number {
  const id = idOf(value) ?? refuse(404, NO_SUCH_QUOTATION);
  requireQuotation(db, user, id);
  return id;
}

/** The quotation kind of a body: 1 service, 0 sales, null both; undefined when unreadable. */
function kindOf(isService: string | undefined): 0 | 1 | null | undefined {
  if (isService === undefined || isService === '') return null;
  if (isService === 'true' || isService === '1') return 1;
  if (isService === 'false' || isService === '0') return 0;
  return undefined;
}

/** The kind as the app reads it. */
export const kindText = (isService: number) => (isService ? 'true' : 'false');

export interface ListQuery {
  branch_code: string;
  is_service?: string;
  clientId?: string | number | null;
  offset?: number;
}

/**
 * The condition of a list: the quotations `user` may see in the body's branch, of the body's
 * kind, drafts or issued ones (then only their latest versions), of the body's client if any.
 */
export function listCondition(
  db: Db,
  user: SessionUser,
  body: ListQuery,
  drafts: boolean,
): Visibility {
  requireBranch(db, user, body.branch_code);
  const kind = kindOf(body.is_service);
  if (kind === undefined) refuse(400, 'Field "is_service" must be "true" or "false".');
  const visibility = visibleTo(user);
  const conditions = [visibility.where, 'q.branch_id = ?'];
  const params = [...visibility.params, body.branch_code];
  conditions.push(drafts ? 'q.is_draft = 1' : 'q.is_draft = 0 AND q.replaced_by IS NULL');
  if (kind !== null) {
    conditions.push('q.is_service = ?');
    params.push(kind);
  }
  // A client id narrows the list to that client; the session decides what may be seen.
  const client =
    body.clientId === undefined || body.clientId === null ? '' : String(body.clientId).trim();
  if (client !== '') {
    conditions.push('CAST(q.client_id AS TEXT) = ?');
    params.push(client);
  }
  return { where: conditions.join(' AND '), params };
}

export interface ListedQuotation {
  quotation_id: number;
  is_service: number;
  client_id: number;
  client_name: string;
  email: string;
  mobile: string;
  quotation_date: string;
  quotation_number: string;
  net_amt: number;
}

/** A page of issued quotations, newest first. */
export function quotationPage(db: Db, list: Visibility, offset: number): ListedQuotation[] {
  return db
    .prepare(
      `SELECT q.quotation_id, q.is_service, q.client_id, c.client_name,
              coalesce(p.email, '') AS email, coalesce(p.mobile_no, '') AS mobile,
              q.quotation_date, q.quotation_number, q.net_amt
         FROM quotations q
         JOIN clients c ON c.client_id = q.client_id
         LEFT JOIN contacts p ON p.poc_id = q.poc_id
        WHERE ${list.where}
        ORDER BY q.quotation_date DESC, q.quotation_id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...list.params, LIST_PAGE_SIZE, offset) as ListedQuotation[];
}

/** A page of the quotations being followed up (not regretted), with their order status. */
export function followUpPage(
  db: Db,
  list: Visibility,
  offset: number,
): (ListedQuotation & { status: string })[] {
  return db
    .prepare(
      `SELECT q.quotation_id, q.is_service, q.client_id, c.client_name,
              coalesce(p.email, '') AS email, coalesce(p.mobile_no, '') AS mobile,
              q.quotation_date, q.quotation_number, q.net_amt, s.status
         FROM quotations q
         JOIN quotation_followups f ON f.quotation_id = q.quotation_id
         JOIN followup_statuses s ON s.status_id = f.status_id
         JOIN clients c ON c.client_id = q.client_id
         LEFT JOIN contacts p ON p.poc_id = q.poc_id
        WHERE ${list.where}
          AND NOT EXISTS (SELECT 1 FROM quotation_regrets r WHERE r.quotation_id = q.quotation_id)
        ORDER BY q.quotation_date DESC, q.quotation_id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...list.params, LIST_PAGE_SIZE, offset) as (ListedQuotation & { status: string })[];
}

/** A page of saved drafts, newest first. */
export function draftPage(db: Db, list: Visibility, offset: number) {
  return db
    .prepare(
      `SELECT q.quotation_id, c.client_name AS company_name, q.quotation_date,
              q.quotation_number
         FROM quotations q JOIN clients c ON c.client_id = q.client_id
        WHERE ${list.where}
        ORDER BY q.quotation_date DESC, q.quotation_id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...list.params, SAVED_PAGE_SIZE, offset);
}

export interface QuotationData {
  quotation_id: number;
  quotationNo: string;
  quotation_date: string;
  enqNum: string;
  enquiry_date: string;
  is_service_qtn: string;
  branch_id: string;
  branch_name: string;
  client_id: number;
  comapany_name: string;
  pointOfContactName: string;
  designation: string;
  client_mobile_no: string;
  client_email_id: string;
  street_address: string;
  city: string;
  state: string;
  country: string;
  zip_code: string;
  sales_executive_name: string;
  sales_head: string | null;
  qtn_subject: string;
  letter_title: string;
  cover_letter: string;
  netAmt: number;
  grand_total: number;
  /** Not sent: whether the quotation is marked as a distributor's. */
  is_distributor: number;
}

export interface ProductDetail {
  line_id: number;
  product_id: number | null;
  category_id: number | null;
  category: string;
  /** The product's catalogue name, shown first. */
  product_description: string;
  /** The line's own description. */
  productDesc: string;
  remarks: string;
  delivery: string;
  product_unit_price: number;
  product_qty: number;
  uom: string;
  discount: number | null;
  product_total_array: number;
  cgst: number | null;
  cgst_amt: number | null;
  sgst: number | null;
  sgst_amt: number | null;
  igst: number | null;
  igst_amt: number | null;
  sub_total: number;
}

export interface QuotationDetails {
  quotation_data: QuotationData;
  product_details: ProductDetail[];
  terms: string[];
  conditions: string[];
}

/** Everything the quotation view and the PDF show, for a quotation known to exist. */
export function quotationDetails(db: Db, id: number): QuotationDetails {
  const row = db
    .prepare(
      `SELECT q.quotation_id, q.quotation_number AS quotationNo, q.quotation_date,
              q.enquiry_number AS enqNum, q.enquiry_date, q.is_service, q.is_distributor,
              q.branch_id, b.branch_name, q.client_id, c.client_name AS comapany_name,
              coalesce(p.poc_name, '') AS pointOfContactName,
              coalesce(p.designation, '') AS designation,
              coalesce(p.mobile_no, '') AS client_mobile_no,
              coalesce(p.email, '') AS client_email_id,
              q.street_address, q.city, q.state, q.country, q.zip_code,
              coalesce(se.user_name, '') AS sales_executive_name, sh.user_name AS sales_head,
              q.qtn_subject, coalesce(cl.letter_title, '') AS letter_title,
              coalesce(cl.letter_body, '') AS cover_letter,
              q.net_amt AS netAmt, q.grand_total
         FROM quotations q
         JOIN clients c ON c.client_id = q.client_id
         JOIN branches b ON b.branch_id = q.branch_id
         LEFT JOIN contacts p ON p.poc_id = q.poc_id
         LEFT JOIN users se ON se.user_id = q.sales_exec_id
         LEFT JOIN users sh ON sh.user_id = q.sales_head_id
         LEFT JOIN cover_letters cl ON cl.cover_letter_id = q.cover_letter_id
        WHERE q.quotation_id = ?`,
    )
    .get(id) as Omit<QuotationData, 'is_service_qtn'> & { is_service: number };
  const { is_service, ...rest } = row;
  const quotation_data: QuotationData = { ...rest, is_service_qtn: kindText(is_service) };

  const lines = db
    .prepare(
      `SELECT l.line_id, l.product_id, l.category_id, coalesce(pc.category, '') AS category,
              coalesce(pr.product_name, '') AS product_description,
              l.product_description AS productDesc, l.remarks, l.delivery,
              l.unit_price AS product_unit_price, l.quantity AS product_qty,
              coalesce(u.uom, '') AS uom, l.discount, l.total_price AS product_total_array,
              l.cgst, CASE WHEN l.cgst IS NULL THEN NULL ELSE l.cgst_amt END AS cgst_amt,
              l.sgst, CASE WHEN l.sgst IS NULL THEN NULL ELSE l.sgst_amt END AS sgst_amt,
              l.igst, CASE WHEN l.igst IS NULL THEN NULL ELSE l.igst_amt END AS igst_amt,
              l.sub_total
         FROM quotation_lines l
         LEFT JOIN product_categories pc ON pc.category_id = l.category_id
         LEFT JOIN products pr ON pr.product_id = l.product_id
         LEFT JOIN units u ON u.unit_id = l.unit_id
        WHERE l.quotation_id = ?
        ORDER BY l.position`,
    )
    .all(id) as ProductDetail[];

  const terms = db
    .prepare('SELECT term, condition FROM quotation_terms WHERE quotation_id = ? ORDER BY position')
    .all(id) as { term: string; condition: string }[];

  return {
    quotation_data,
    product_details: lines,
    terms: terms.map((t) => t.term),
    conditions: terms.map((t) => t.condition),
  };
}

/** The quotation's details and the GST registrations and codes its PDF names. */
export interface PdfDetails extends QuotationDetails {
  seller_gstin: string;
  buyer_gstin: string;
  /** The HSN or SAC code of each line's product, in line order; '' where none is kept. */
  hsn_sac: string[];
}

export function pdfDetails(db: Db, id: number): PdfDetails {
  const gstins = db
    .prepare(
      `SELECT b.gstin AS seller_gstin, c.gstin AS buyer_gstin
         FROM quotations q
         JOIN branches b ON b.branch_id = q.branch_id
         JOIN clients c ON c.client_id = q.client_id
        WHERE q.quotation_id = ?`,
    )
    .get(id) as { seller_gstin: string; buyer_gstin: string };
  const codes = db
    .prepare(
      `SELECT coalesce(pr.hsn_sac, '')
         FROM quotation_lines l LEFT JOIN products pr ON pr.product_id = l.product_id
        WHERE l.quotation_id = ?
        ORDER BY l.position`,
    )
    .pluck()
    .all(id) as string[];
  return { ...quotationDetails(db, id), ...gstins, hsn_sac: codes };
}

/** The branch and client of a quotation known to exist. */
export function branchAndClientOf(db: Db, id: number) {
  return db
    .prepare('SELECT branch_id, client_id FROM quotations WHERE quotation_id = ?')
    .get(id) as { branch_id: string; client_id: number };
}
