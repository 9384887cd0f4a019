/**
 * The revision history: a quotation's current version and each earlier revision with its
 * products, shown as the server sends them. The screen computes nothing.
 */
import { reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { shown } from '../../lib/shown';
import {
  ENDPOINTS,
  fetchRevisionHistory,
  type CurrentProduct,
  type CurrentQuote,
  type HistoryProduct,
  type HistoryRecord,
} from './revisionApi';

/** An earlier revision with the products listed under its id. */
export interface Revision {
  record: HistoryRecord;
  products: HistoryProduct[];
}

/**
 * Pairs each history record, in the order received, with the products under its `revision_id`.
 * The map's keys are texts, so a numeric id is looked up by its text; a record without an
 * entry has no products.
 */
export function revisionsOf(
  records: readonly HistoryRecord[],
  products: ReadonlyMap<string, HistoryProduct[]>,
): Revision[] {
  return records.map((record) => {
    const id = record.revision_id;
    const listed = id === undefined || id === null ? undefined : products.get(shown(id));
    return { record, products: listed ?? [] };
  });
}

/** A row of a product: its label and the values, one under the other, bold where `bold`. */
export interface ProductRow {
  label: string;
  values: string[];
  bold?: boolean;
}

function taxRows(p: CurrentProduct | HistoryProduct): ProductRow[] {
  return [
    { label: 'CGST (%)', values: [shown(p.cgst)] },
    { label: 'SGST (%)', values: [shown(p.sgst)] },
    { label: 'IGST (%)', values: [shown(p.igst)] },
  ];
}

/** A current product: quantity before unit price, "Discount(%)", the details in bold. */
export function currentProductRows(p: CurrentProduct, index: number): ProductRow[] {
  return [
    { label: 'Sl. No', values: [String(index + 1)] },
    {
      label: 'Product Details ',
      values: [shown(p.product_category), shown(p.currentProdName), shown(p.product_description)],
      bold: true,
    },
    { label: 'Quantity', values: [shown(p.currentProductQty)] },
    { label: 'Unit Price', values: [shown(p.currentProdUnitPrice)] },
    { label: 'Discount(%)', values: [shown(p.discount)] },
    ...taxRows(p),
  ];
}

/** An earlier revision's product: unit price before quantity, "Discount (%)". */
export function historyProductRows(p: HistoryProduct, index: number): ProductRow[] {
  return [
    { label: 'Sl. No', values: [String(index + 1)] },
    {
      label: 'Product Details ',
      values: [shown(p.product_category), shown(p.product_description), shown(p.product_name)],
    },
    { label: 'Unit Price', values: [shown(p.product_unit_price)] },
    { label: 'Quantity', values: [shown(p.product_qty)] },
    { label: 'Discount (%)', values: [shown(p.discount)] },
    ...taxRows(p),
  ];
}

interface RevisionHistoryState {
  quotationId: string | undefined;
  /** Passed on unchanged, also when absent. */
  is_service: string | undefined;
  /** The reply has arrived; the cards are shown. */
  loaded: boolean;
  current: CurrentQuote;
  currentProducts: CurrentProduct[];
  revisions: Revision[];
}

export class revisionHistoryCtrl {
  readonly state;

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive<RevisionHistoryState>({
      quotationId: ctx.params.quotation_id,
      is_service: ctx.params.is_service,
      loaded: false,
      current: {},
      currentProducts: [],
      revisions: [],
    });
  }

  async open(): Promise<void> {
    const { erp } = this.ctx;
    const s = this.state;
    // Offline (the alert is shown), a cancelled failure or an unreadable reply: stay empty.
    const history = await attempt(this.ctx, ENDPOINTS.history, () =>
      fetchRevisionHistory(erp, { quotation_id: s.quotationId }),
    );
    if (history === undefined) return;
    s.current = history.currentQuoteDetails;
    s.currentProducts = history.currentQuotProducts;
    s.revisions = revisionsOf(history.historyQuotDetails, history.historyProductDetails);
    s.loaded = true;
  }

  /** Tab "Details", a swipe to the right, or the current version's number. */
  view_quotation(): void {
    // No client id: the view opened from here has no follow-up card.
    this.ctx.nav.open('app.viewQuotation', {
      quotation_id: this.state.quotationId,
      is_service: this.state.is_service,
      client_id: undefined,
    });
  }

  /** Tab "Revise Quotation", or a swipe to the left. */
  revise_quotation(): void {
    this.ctx.nav.open('app.addQuotation', {
      quotation_id: this.state.quotationId,
      operation: 'revise',
      is_service: this.state.is_service,
    });
  }
}
