/** The revision history's endpoint: a quotation's current version and its earlier revisions. */
import type { ErpClient } from '../../app/erp';
import { asRecord, isRecord, records, UnreadableReply, type Value } from '../../lib/reply';

export const ENDPOINTS = {
  history: 'revision_history.php',
} as const;

/** The current version (`currentQuoteDetails`). */
export interface CurrentQuote {
  quotation_number?: Value;
  quotation_date?: Value;
  company_name?: Value;
  grandAmount?: Value;
  [field: string]: Value;
}

/** A product of the current version; the three taxes are rates in per cent. */
export interface CurrentProduct {
  product_category?: Value;
  currentProdName?: Value;
  product_description?: Value;
  currentProductQty?: Value;
  currentProdUnitPrice?: Value;
  discount?: Value;
  cgst?: Value;
  sgst?: Value;
  igst?: Value;
  [field: string]: Value;
}

/** An earlier revision (element of `historyQuotDetails`). */
export interface HistoryRecord {
  revision_id?: Value;
  quotation_date?: Value;
  quotation_number?: Value;
  grandAmount?: Value;
  [field: string]: Value;
}

/** A product of an earlier revision. */
export interface HistoryProduct {
  product_category?: Value;
  product_description?: Value;
  product_name?: Value;
  product_unit_price?: Value;
  product_qty?: Value;
  discount?: Value;
  cgst?: Value;
  sgst?: Value;
  igst?: Value;
  [field: string]: Value;
}

export interface RevisionHistory {
  currentQuoteDetails: CurrentQuote;
  currentQuotProducts: CurrentProduct[];
  historyQuotDetails: HistoryRecord[];
  /** Products by revision id; the keys are the ids' texts. */
  historyProductDetails: Map<string, HistoryProduct[]>;
}

/**
 * Reads a `revision_history.php` reply; throws UnreadableReply when it has no current
 * version. The lists are taken leniently: a part that is no list counts as empty, and an entry
 * that is no record is dropped.
 */
export function readRevisionHistory(reply: unknown): RevisionHistory {
  const r = asRecord<Record<string, unknown>>(reply);
  if (!isRecord(r.currentQuoteDetails))
    throw new UnreadableReply(ENDPOINTS.history, 'the reply holds no current version');
  // A server may encode an empty or densely numbered map as a list: its positions are then the keys.
  const products = r.historyProductDetails;
  const byRevision = new Map(
    typeof products === 'object' && products !== null
      ? Object.entries(products).map(([key, list]) => [key, records(list)] as const)
      : [],
  );
  return {
    currentQuoteDetails: r.currentQuoteDetails,
    currentQuotProducts: records(r.currentQuotProducts),
    historyQuotDetails: records(r.historyQuotDetails),
    historyProductDetails: byRevision,
  };
}

/** Online check first; no time-out. */
export async function fetchRevisionHistory(
  erp: ErpClient,
  body: { quotation_id: string | undefined },
): Promise<RevisionHistory> {
  const reply = await erp.post(ENDPOINTS.history, body, { onlineCheck: true });
  return readRevisionHistory(reply);
}
