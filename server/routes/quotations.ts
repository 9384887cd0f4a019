/**
 * Quotation lists, the quotation view and distributor orders.
 *
 * Who sees a quotation (always only in a branch the user belongs to):
 * - an administrator: every quotation of the branch;
 * - a distributor's user: the issued quotations of its own client company, nothing else (no
 *   drafts, no follow-ups, which are the sales staff's notes about the client);
 * - anyone else: the quotations he created or is the sales executive or sales head of, and
 *   those of the users he approves.
 * The rule is the session user's; the user named in a body only has to pass the session guard.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { post } from '../api/endpoint';
import { failure } from '../api/replies';
import { list, nullable, number, object, text, textOrNumber, type Schema } from '../api/schema';
import { NOT_ALLOWED } from '../auth/guard';
import { ADMIN_ROLE_ID, type SessionUser } from '../auth/users';
import type { Db } from '../db/database';

/** Rows per page of the quotation and follow-up lists, and of the saved drafts. */
export const LIST_PAGE_SIZE = 20;
export const SAVED_PAGE_SIZE = 15;

export const NO_SUCH_QUOTATION = 'There is no such quotation.';
export const NOT_YOUR_BRANCH = 'This branch is not one of yours.';

const offset = { type: 'integer', minimum: 0 } as Schema<number>;

interface Visibility {
  where: string;
  params: unknown[];
}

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

export function hasBranch(db: Db, user: SessionUser, branch: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user_branches WHERE user_id = ? AND branch_id = ?')
      .get(user.userId, branch) !== undefined
  );
}

/** The quotation kind of a body: 1 service, 0 sales, null both; undefined when unreadable. */
function kindOf(isService: string | undefined): 0 | 1 | null | undefined {
  if (isService === undefined || isService === '') return null;
  if (isService === 'true' || isService === '1') return 1;
  if (isService === 'false' || isService === '0') return 0;
  return undefined;
}

const kindText = (isService: number) => (isService ? 'true' : 'false');

/** A quotation id as the app sends it (text or number); undefined when it is none. */
export function quotationIdOf(value: string | number): number | undefined {
  const id = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export type Access =
  { found: false; status: 404 | 403; message: string } | { found: true; id: number };

/** Whether `user` may open the issued quotation `id` (drafts count as missing). */
export function accessQuotation(db: Db, user: SessionUser, id: number): Access {
  const exists = db
    .prepare('SELECT 1 FROM quotations WHERE quotation_id = ? AND is_draft = 0')
    .get(id);
  if (!exists) return { found: false, status: 404, message: NO_SUCH_QUOTATION };
  const visibility = visibleTo(user);
  const visible = db
    .prepare(`SELECT 1 FROM quotations q WHERE q.quotation_id = ? AND ${visibility.where}`)
    .get(id, ...visibility.params);
  return visible ? { found: true, id } : { found: false, status: 403, message: NOT_ALLOWED };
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

/** Reads an ordered quantity: a number, or a text that is wholly a decimal number. */
function quantityOf(value: string | number | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(failure(message));
}

const orderLine = object({ line_id: textOrNumber }, { product_qty: nullable(textOrNumber) });

interface ListQuery {
  branch_code: string;
  is_service?: string;
  clientId?: string | number | null;
  offset?: number;
}

type ListFilter =
  { ok: true; where: string; params: unknown[] } | { ok: false; status: number; message: string };

/**
 * The condition of a list: the quotations `user` may see in the body's branch, of the body's
 * kind, drafts or issued ones (then only their latest versions), of the body's client if any.
 */
function listFilter(db: Db, user: SessionUser, body: ListQuery, drafts: boolean): ListFilter {
  if (!hasBranch(db, user, body.branch_code)) {
    return { ok: false, status: 403, message: NOT_YOUR_BRANCH };
  }
  const kind = kindOf(body.is_service);
  if (kind === undefined) {
    return { ok: false, status: 400, message: 'Field "is_service" must be "true" or "false".' };
  }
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
  return { ok: true, where: conditions.join(' AND '), params };
}

export async function quotationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  post(
    app,
    '/quotation_list.php',
    {
      body: object(
        { branch_code: text, user_id: text },
        { is_service: text, clientId: nullable(textOrNumber), offset },
      ),
    },
    (request, reply) => {
      const filter = listFilter(db, request.sessionUser, request.body, false);
      if (!filter.ok) return refuse(reply, filter.status, filter.message);
      const rows = db
        .prepare(
          `SELECT q.quotation_id, q.is_service, c.client_name, coalesce(p.email, '') AS email,
                  coalesce(p.mobile_no, '') AS mobile, q.quotation_date, q.quotation_number,
                  q.net_amt
             FROM quotations q
             JOIN clients c ON c.client_id = q.client_id
             LEFT JOIN contacts p ON p.poc_id = q.poc_id
            WHERE ${filter.where}
            ORDER BY q.quotation_date DESC, q.quotation_id DESC
            LIMIT ? OFFSET ?`,
        )
        .all(...filter.params, LIST_PAGE_SIZE, request.body.offset ?? 0) as {
        quotation_id: number;
        is_service: number;
        client_name: string;
        email: string;
        mobile: string;
        quotation_date: string;
        quotation_number: string;
        net_amt: number;
      }[];
      return rows.map((row) => ({
        quotation_id: row.quotation_id,
        is_service_qtn: kindText(row.is_service),
        comapany_name: row.client_name,
        poc_email_id: row.email,
        poc_mobile_no: row.mobile,
        quotation_date: row.quotation_date,
        quotation_number: row.quotation_number,
        netAmt: row.net_amt,
      }));
    },
  );

  post(
    app,
    '/order_followup_list.php',
    {
      body: object(
        { branch_code: text, user_id: text },
        {
          user_role: nullable(textOrNumber),
          is_service: text,
          clientId: nullable(textOrNumber),
          offset,
        },
      ),
    },
    (request, reply) => {
      // user_role is the app's copy of the role: the session's own role decides.
      const user = request.sessionUser;
      const filter = listFilter(db, user, request.body, false);
      if (!filter.ok) return refuse(reply, filter.status, filter.message);
      if (user.clientId !== null) return [];
      const rows = db
        .prepare(
          `SELECT q.quotation_id, q.is_service, q.client_id, c.client_name,
                  coalesce(p.email, '') AS email, coalesce(p.mobile_no, '') AS mobile,
                  q.quotation_number, q.quotation_date, q.net_amt, s.status
             FROM quotations q
             JOIN quotation_followups f ON f.quotation_id = q.quotation_id
             JOIN followup_statuses s ON s.status_id = f.status_id
             JOIN clients c ON c.client_id = q.client_id
             LEFT JOIN contacts p ON p.poc_id = q.poc_id
            WHERE ${filter.where}
              AND NOT EXISTS (SELECT 1 FROM quotation_regrets r WHERE r.quotation_id = q.quotation_id)
            ORDER BY q.quotation_date DESC, q.quotation_id DESC
            LIMIT ? OFFSET ?`,
        )
        .all(...filter.params, LIST_PAGE_SIZE, request.body.offset ?? 0) as {
        quotation_id: number;
        is_service: number;
        client_id: number;
        client_name: string;
        email: string;
        mobile: string;
        quotation_number: string;
        quotation_date: string;
        net_amt: number;
        status: string;
      }[];
      return rows.map((row) => ({
        quotation_id: row.quotation_id,
        is_service_qtn: kindText(row.is_service),
        client_id: row.client_id,
        companyName: row.client_name,
        poc_email_id: row.email,
        poc_mobile_no: row.mobile,
        quotationNum: row.quotation_number,
        quotation_date: row.quotation_date,
        amt: row.net_amt,
        status: row.status,
      }));
    },
  );

  post(
    app,
    '/quotation_saved_list.php',
    { body: object({ branch_code: text }, { is_service: text, offset }) },
    (request, reply) => {
      const filter = listFilter(db, request.sessionUser, request.body, true);
      if (!filter.ok) return refuse(reply, filter.status, filter.message);
      const rows = db
        .prepare(
          `SELECT q.quotation_id, c.client_name AS company_name, q.quotation_date,
                  q.quotation_number
             FROM quotations q JOIN clients c ON c.client_id = q.client_id
            WHERE ${filter.where}
            ORDER BY q.quotation_date DESC, q.quotation_id DESC
            LIMIT ? OFFSET ?`,
        )
        .all(...filter.params, SAVED_PAGE_SIZE, request.body.offset ?? 0);
      return { quotation_saved_list: rows };
    },
  );

  post(
    app,
    '/viewQuotation.php',
    { body: object({ quotation_id: textOrNumber, userId: text }) },
    (request, reply) => {
      const id = quotationIdOf(request.body.quotation_id);
      if (id === undefined) return refuse(reply, 404, NO_SUCH_QUOTATION);
      const access = accessQuotation(db, request.sessionUser, id);
      if (!access.found) return refuse(reply, access.status, access.message);
      const { quotation_data, ...rest } = quotationDetails(db, id);
      const { is_distributor, ...data } = quotation_data;
      // Only the distributor's own users order; everyone else sees a plain quotation.
      const ordering = is_distributor === 1 && request.sessionUser.clientId === data.client_id;
      return { is_distributor: ordering ? 1 : 0, quotation_data: data, ...rest };
    },
  );

  post(
    app,
    '/placeDistributorOrder.php',
    {
      body: object(
        { quotation_id: textOrNumber, branchCode: text, product_details: list(orderLine) },
        { netAmt: nullable(number) },
      ),
    },
    (request, reply) => {
      const user = request.sessionUser;
      const id = quotationIdOf(request.body.quotation_id);
      if (id === undefined) return refuse(reply, 404, NO_SUCH_QUOTATION);
      const access = accessQuotation(db, user, id);
      if (!access.found) return refuse(reply, access.status, access.message);
      const quotation = db
        .prepare(
          'SELECT client_id, branch_id, is_distributor, replaced_by FROM quotations WHERE quotation_id = ?',
        )
        .get(id) as {
        client_id: number;
        branch_id: string;
        is_distributor: number;
        replaced_by: number | null;
      };
      if (user.clientId === null || user.clientId !== quotation.client_id) {
        return refuse(reply, 403, NOT_ALLOWED);
      }
      // Refusals below are answered in the reply, which the app shows as a failed order.
      if (!quotation.is_distributor) return failure('This quotation cannot be ordered.');
      if (quotation.replaced_by !== null) {
        return failure('This quotation has been revised; order from its latest version.');
      }
      if (request.body.branchCode !== quotation.branch_id) {
        return failure('The quotation belongs to another branch.');
      }

      const lines = db
        .prepare(
          `SELECT line_id, quantity, unit_price, coalesce(discount, 0) AS discount, total_price
             FROM quotation_lines WHERE quotation_id = ? ORDER BY position`,
        )
        .all(id) as {
        line_id: number;
        quantity: number;
        unit_price: number;
        discount: number;
        total_price: number;
      }[];
      const ordered = new Map<number, number>();
      for (const given of request.body.product_details) {
        const lineId = quotationIdOf(given.line_id);
        const line = lines.find((l) => l.line_id === lineId);
        if (!line || ordered.has(line.line_id)) {
          return failure('The order does not match the lines of the quotation.');
        }
        const quantity = quantityOf(given.product_qty);
        if (quantity === undefined) {
          return failure('Every quantity must be a number of 0 or more.');
        }
        ordered.set(line.line_id, quantity);
      }
      if (ordered.size !== lines.length) {
        return failure('The order does not match the lines of the quotation.');
      }
      if (![...ordered.values()].some((quantity) => quantity > 0)) {
        return failure('Order at least one item.');
      }

      // The net amount as the app works it out: an unchanged line keeps its total.
      const priced = lines.map((line) => {
        const quantity = ordered.get(line.line_id)!;
        const gross = quantity * line.unit_price;
        const total =
          quantity === line.quantity ? line.total_price : gross - (line.discount / 100) * gross;
        return { ...line, quantity, total };
      });
      const net = priced.reduce((sum, line) => sum + line.total, 0);
      const claimed = request.body.netAmt;
      if (typeof claimed === 'number' && Math.abs(claimed - net) > 0.01 * lines.length) {
        return failure('The order amount does not match the quotation; please open it again.');
      }

      db.transaction(() => {
        const orderId = db
          .prepare(
            `INSERT INTO distributor_orders (quotation_id, client_id, branch_id, placed_by, net_amt, placed_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            quotation.client_id,
            quotation.branch_id,
            user.userId,
            Math.round(net * 100) / 100,
            new Date().toISOString(),
          ).lastInsertRowid;
        const insertLine = db.prepare(
          `INSERT INTO distributor_order_lines (order_id, line_id, quantity, unit_price, discount, total_price)
           VALUES (?, ?, ?, ?, ?, ?)`,
        );
        for (const line of priced) {
          insertLine.run(
            orderId,
            line.line_id,
            line.quantity,
            line.unit_price,
            line.discount,
            line.total,
          );
        }
      })();
      return reply.type('text/plain; charset=utf-8').send('success');
    },
  );
}
