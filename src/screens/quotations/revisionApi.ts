/** The revision history's endpoint: a quotation's current version and its earlier revisions. */
import type { ErpClient } from '../../app/erp';
import { keyedRowsOrNone, recordOf, records, type Value } from '../../lib/reply';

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
 * Reads a `revision_history.php` reply; throws UnreadableReply when it has no current version
 * with its `quotation_number`, or an earlier revision without its `revision_id`. The product
 * lists are taken leniently: a part that is no list counts as empty, and an entry that is no
 * record is dropped.
 */
export function readRevisionHistory(reply: unknown): RevisionHistory {
  const r = recordOf(ENDPOINTS.history, reply);
  const current = recordOf(ENDPOINTS.history, r.currentQuoteDetails, 'quotation_number');
  // A server may encode an empty or densely numbered map as a list: its positions are then the keys.
  const products = r.historyProductDetails;
  const byRevision = new Map(
    typeof products === 'object' && products !== null
      ? Object.entries(products).map(([key, list]) => [key, records(list)] as const)
      : [],
  );
  return {
    currentQuoteDetails: current,
    currentQuotProducts: records(r.currentQuotProducts),
    historyQuotDetails: keyedRowsOrNone(
      ENDPOINTS.history,
      r.historyQuotDetails,
      'revision_id',
      reply,
    ),
    historyProductDetails: byRevision,
  };
}

/** Online check first; no time-out. */
export async function fetchRevisionHistory(
  erp: ErpClient,
  body: { quotation_id: string | undefined },
): Promise<RevisionHistory> {
  return erp.post(ENDPOINTS.history, body, { onlineCheck: true, read: readRevisionHistory });
}
