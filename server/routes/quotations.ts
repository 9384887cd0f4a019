/**
 * Quotation lists, the quotation view and distributor orders. Who sees which quotation is the
 * rule of data/quotations.
 */
import type { FastifyInstance } from 'fastify';
import { post } from '../api/endpoint';
import { idOf } from '../api/ids';
import { failure, failureReply, plainSuccess, replyList, replyObject } from '../api/replies';
import { amount, branchId, formField, line, offset, recordId, userId } from '../api/fields';
import { listUpTo, nullable, object } from '../api/schema';
import { orderTarget, priceOrder, quotedLines, recordOrder } from '../data/orders';
import {
  draftPage,
  followUpPage,
  kindText,
  listCondition,
  quotationDetails,
  quotationPage,
  visibleQuotation,
} from '../data/quotations';

/**
 * The accepted words are not listed here; the value goes on to listCondition with the rest of the
 * body.
 */
const kind = line(10);
/**
 * An order must carry each line of its quotation, even those with quantity 0, so this is also the
 * largest quotation that can be ordered.
 */
const MAX_ORDER_LINES = 500;
/** No order line asks for more; the quotation editor bounds its quantities alike. */
export const MAX_ORDER_QUANTITY = 1e9;

/** Reads an ordered quantity: a number, or a text that is wholly a decimal number. */
function quantityOf(value: string | number | null | undefined): number | undefined {
  // Zero is accepted, since a line may be left unordered. NaN, infinity and negative numbers give
  // undefined, which the caller answers as a failure.
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  // The pattern accepts "7", " 7 " and "2.5", and rejects "", "-3", "1e3" and ".5". Number alone
  // would read the empty text as 0. Null and a missing quantity end here as well.
  if (typeof value !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

/**
 * The quantity is optional and loosely typed on purpose of the reply: "ten" gets past the body
 * check and reaches quantityOf, whose failure is answered in the normal reply instead of with
 * status 400.
 */
const orderLine = object({ line_id: recordId }, { product_qty: formField(40) });

export async function quotationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  post(
    app,
    '/quotation_list.php',
    {
      body: object(
        { branch_code: branchId, user_id: userId },
        { is_service: kind, clientId: nullable(recordId), offset },
      ),
      reply: replyList(
        'quotation_id',
        'is_service_qtn',
        'comapany_name',
        'poc_email_id',
        'poc_mobile_no',
        'quotation_date',
        'quotation_number',
        'netAmt',
      ),
    },
    (request) => {
      // The last argument picks issued quotations (false) or drafts (true). A branch or user the
      // session may not name is refused before a page is read.
      const condition = listCondition(db, request.sessionUser, request.body, false);
      // The keys built here must match the names given to replyList above. A missing offset means
      // the first page.
      return quotationPage(db, condition, request.body.offset ?? 0).map((row) => ({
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
        { branch_code: branchId, user_id: userId },
        {
          user_role: formField(20),
          is_service: kind,
          clientId: nullable(recordId),
          offset,
        },
      ),
      reply: replyList(
        'quotation_id',
        'is_service_qtn',
        'client_id',
        'companyName',
        'poc_email_id',
        'poc_mobile_no',
        'quotationNum',
        'quotation_date',
        'amt',
        'status',
      ),
    },
    (request) => {
      // user_role is the app's copy of the role: the session's own role decides.
      const user = request.sessionUser;
      // This runs before the empty answer for client users, so the checks on their request still
      // apply.
      const condition = listCondition(db, user, request.body, false);
      // A clientId on the session marks a user who belongs to a client; staff have null here.
      if (user.clientId !== null) return [];
      return followUpPage(db, condition, request.body.offset ?? 0).map((row) => ({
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
    {
      body: object({ branch_code: branchId }, { is_service: kind, offset }),
      reply: replyObject('quotation_saved_list'),
    },
    (request) => {
      const condition = listCondition(db, request.sessionUser, request.body, true);
      // The rows are passed on unmapped, so the column names of draftPage are the field names the
      // app receives.
      return { quotation_saved_list: draftPage(db, condition, request.body.offset ?? 0) };
    },
  );

  post(
    app,
    '/viewQuotation.php',
    {
      body: object({ quotation_id: recordId, userId }),
      reply: replyObject(
        'is_distributor',
        'quotation_data',
        'product_details',
        'terms',
        'conditions',
      ),
    },
    (request) => {
      // Throws when the quotation is unknown or not the user's to see, so the details below are
      // read only for an id that passed.
      const id = visibleQuotation(db, request.sessionUser, request.body.quotation_id);
      const { quotation_data, ...rest } = quotationDetails(db, id);
      // The flag is taken out of quotation_data and sent beside it, adjusted to the viewer.
      const { is_distributor, ...data } = quotation_data;
      // Only the distributor's own users order; everyone else sees a plain quotation.
      const ordering = is_distributor === 1 && request.sessionUser.clientId === data.client_id;
      // A staff user has clientId null, which equals no client, so he gets 0 even for a
      // distributor quotation.
      return { is_distributor: ordering ? 1 : 0, quotation_data: data, ...rest };
    },
  );

  post(
    app,
    '/placeDistributorOrder.php',
    {
      write: true,
      body: object(
        {
          quotation_id: recordId,
          branchCode: branchId,
          product_details: listUpTo(orderLine, MAX_ORDER_LINES),
        },
        { netAmt: nullable(amount) },
      ),
      reply: failureReply,
    },
    (request, reply) => {
      // An unknown quotation or a user who may not order is refused here with an error status,
      // before the checks answered in the reply.
      const quotation = orderTarget(db, request.sessionUser, request.body.quotation_id);
      // Refusals below are answered in the reply, which the app shows as a failed order.
      if (!quotation.is_distributor) return failure('This quotation cannot be ordered.');
      if (quotation.replaced_by !== null) {
        return failure('This quotation has been revised; order from its latest version.');
      }
      if (request.body.branchCode !== quotation.branch_id) {
        return failure('The quotation belongs to another branch.');
      }

      // The stored lines are the reference. From the request, only the line id and the quantity
      // are used, so prices or totals sent along have no effect.
      const lines = quotedLines(db, quotation.id);
      const ordered = new Map<number, number>();
      for (const given of request.body.product_details) {
        // The id may arrive as text or number; it is turned into a number first because the
        // comparison is strict.
        const lineId = idOf(given.line_id);
        const line = lines.find((l) => l.line_id === lineId);
        // A line sent twice must be refused here. Otherwise the second quantity would overwrite
        // the first in the map, and the count below would not notice.
        if (!line || ordered.has(line.line_id)) {
          return failure('The order does not match the lines of the quotation.');
        }
        const quantity = quantityOf(given.product_qty);
        if (quantity === undefined) {
          return failure('Every quantity must be a number of 0 or more.');
        }
        if (quantity > MAX_ORDER_QUANTITY) {
          return failure(`No quantity can be more than ${MAX_ORDER_QUANTITY}.`);
        }
        ordered.set(line.line_id, quantity);
      }
      // Unknown and repeated lines are already out, so equal counts mean that each quoted line was
      // given exactly once. Two lines sent for a quotation of three stop here.
      if (ordered.size !== lines.length) {
        return failure('The order does not match the lines of the quotation.');
      }
      if (![...ordered.values()].some((quantity) => quantity > 0)) {
        return failure('Order at least one item.');
      }

      const order = priceOrder(lines, ordered);
      const claimed = request.body.netAmt;
      // The tolerance is 0.01 per line, to absorb rounding: with 5 lines, a claim of 1000.04
      // against 1000.00 passes and 1000.06 is refused. A null or missing amount skips the
      // comparison.
      if (typeof claimed === 'number' && Math.abs(claimed - order.net) > 0.01 * lines.length) {
        return failure('The order amount does not match the quotation; please open it again.');
      }
      // The order as priced here is recorded; the claimed amount is not passed on.
      recordOrder(db, quotation, request.sessionUser.userId, order, app.clock.now());
      return plainSuccess(reply);
    },
  );
}
