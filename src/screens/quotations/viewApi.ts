/** The quotation view's endpoints: the quotation in full, and a distributor's order. */
import type { ErpClient } from '../../app/erp';
import { ERP_TIMEOUT_MS } from '../../app/erp';
import { isRecord, recordOf, textAnswer, type Value } from '../../lib/reply';

export const ENDPOINTS = {
  view: 'viewQuotation.php',
  order: 'placeDistributorOrder.php',
} as const;

/** The quotation record of `viewQuotation.php`, with the fields the screen uses. */
export interface QuotationData {
  quotationNo?: Value;
  quotation_date?: Value;
  enqNum?: Value;
  comapany_name?: Value;
  pointOfContactName?: Value;
  designation?: Value;
  client_mobile_no?: Value;
  street_address?: Value;
  city?: Value;
  state?: Value;
  country?: Value;
  zip_code?: Value;
  sales_executive_name?: Value;
  sales_head?: Value;
  qtn_subject?: Value;
  letter_title?: Value;
  grand_total?: Value;
  netAmt?: Value;
  client_email_id?: Value;
  [field: string]: Value;
}

/** One product line; fields the screen does not show still travel with an order. */
export interface ProductLine {
  category?: Value;
  product_description?: Value;
  productDesc?: Value;
  remarks?: Value;
  delivery?: Value;
  product_unit_price?: Value;
  product_qty?: Value;
  uom?: Value;
  discount?: Value;
  product_total_array?: Value;
  cgst?: Value;
  cgst_amt?: Value;
  sgst?: Value;
  sgst_amt?: Value;
  igst?: Value;
  igst_amt?: Value;
  sub_total?: Value;
  [field: string]: Value;
}

export interface QuotationDetails {
  is_distributor: Value;
  quotation_data: QuotationData;
  product_details: ProductLine[];
  terms: Value[];
  conditions: Value[];
}

/** Reads a `viewQuotation.php` reply; throws UnreadableReply when it holds no quotation. */
export function readQuotationDetails(reply: unknown): QuotationDetails {
  const r = recordOf(ENDPOINTS.view, reply);
  const quotation = recordOf(ENDPOINTS.view, r.quotation_data, 'quotationNo');
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  return {
    is_distributor: r.is_distributor,
    quotation_data: quotation,
    product_details: list(r.product_details).filter(isRecord),
    terms: list(r.terms),
    conditions: list(r.conditions),
  };
}

export async function fetchQuotation(
  erp: ErpClient,
  body: { quotation_id: string; userId: unknown },
): Promise<QuotationDetails> {
  return erp.post(ENDPOINTS.view, body, {
    onlineCheck: true,
    timeoutMs: ERP_TIMEOUT_MS,
    read: readQuotationDetails,
  });
}

export interface DistributorOrder {
  quotation_id: string;
  /** The login record's branch; left out when there is none. */
  branchCode: Value;
  /** A number, or the received value when no quantity was changed; null when not a number. */
  netAmt: Value;
  product_details: ProductLine[];
}

const orderAnswer = textAnswer(ENDPOINTS.order);

/**
 * Sends the order; true when the server answers "success". No time-out, no online check. A
 * reply that is no status text fails the call.
 */
export async function placeDistributorOrder(
  erp: ErpClient,
  order: DistributorOrder,
): Promise<boolean> {
  return (await erp.post(ENDPOINTS.order, order, { read: orderAnswer })).done;
}
