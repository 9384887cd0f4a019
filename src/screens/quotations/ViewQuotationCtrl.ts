/**
 * The quotation view: one quotation in full as the server sends it, its PDF, and for a
 * distributor the quantity fields and the order. Nothing is computed for display except a
 * distributor's changed line totals.
 */
import { reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import { WriteGuard } from '../../app/writeGuard';
import { toDecimal } from '../../lib/numbers';
import { shown } from '../../lib/shown';
import { isTrue } from '../../lib/truth';
import { pdfServiceOf, shareMail, type PdfService } from '../../services/PdfService';
import { noFollowUpSheets, type FollowUpSheet, type FollowUpSheets } from './followUpSheets';
import {
  ENDPOINTS,
  fetchQuotation,
  placeDistributorOrder,
  type ProductLine,
  type QuotationData,
} from './viewApi';

export const VIEW_MESSAGES = {
  orderPlaced: { title: 'Success!', text: 'Order placed successfully.' },
  orderFailed: 'Something went wrong, please try again',
  pdfFailed: 'Something went wrong, Please try again',
} as const;

export const KIND_TITLES = {
  true: 'Service Quotation/Enquiry Details',
  false: 'Sales Quotation/Enquiry Details',
} as const;

export type Kind = keyof typeof KIND_TITLES;

export interface TermRow {
  term: string;
  condition: string;
}

export interface TaxRow {
  /** "CGST @ ", "SGST @ " or "IGST @ ". */
  label: string;
  rate: string;
  amount: string;
}

/** "0" and "false" are the sales kind; anything else, also nothing, is the service kind. */
export function kindOf(isService: string | undefined): Kind {
  return isService === '0' || isService === 'false' ? 'false' : 'true';
}

// Quantity and unit price: the empty text is 0, other texts their leading decimal number.
function amountOf(v: unknown): number {
  return v === '' ? 0 : toDecimal(v);
}

/** A distributor's line total: quantity × unit price less the discount percentage, unrounded. */
export function lineTotal(quantity: string, unitPrice: unknown, discount: unknown): number {
  const percent = discount === '' || discount === null || discount === undefined ? 0 : discount;
  const total = amountOf(quantity) * amountOf(unitPrice);
  return total - (toDecimal(percent) / 100) * total;
}

/** The sum of the lines' totals in list order; received texts are read as decimal numbers. */
export function netAmount(lines: readonly ProductLine[]): number {
  return lines.reduce((sum, line) => sum + toDecimal(line.product_total_array), 0);
}

const TAXES = [
  ['cgst', 'cgst_amt', 'CGST @ '],
  ['sgst', 'sgst_amt', 'SGST @ '],
  ['igst', 'igst_amt', 'IGST @ '],
] as const;

/** The tax rows of a line: one per rate that is present and not null. */
export function taxRows(line: ProductLine): TaxRow[] {
  return TAXES.filter(([rate]) => line[rate] !== undefined && line[rate] !== null).map(
    ([rate, amount, label]) => ({ label, rate: shown(line[rate]), amount: shown(line[amount]) }),
  );
}

/** The "Address" lines: company; street address and city; state and country; zip code. */
export function addressLines(q: QuotationData): string[] {
  return [
    shown(q.comapany_name),
    `${shown(q.street_address)}, ${shown(q.city)},`,
    `${shown(q.state)} ${shown(q.country)}`,
    shown(q.zip_code),
  ];
}

interface ViewState {
  quotationId: string;
  kind: Kind;
  clientId: string;
  /** As read from the login record; sent with an order. */
  currentBranch: unknown;
  distributor: boolean;
  /** The details have arrived; the quotation cards are shown. */
  loaded: boolean;
  quotation: QuotationData;
  products: ProductLine[];
  /** The quantity fields' texts, one per line. */
  quantities: string[];
  /** Lines whose quantity the distributor changed. */
  changed: boolean[];
  terms: TermRow[];
  quotationNo: string;
  companyName: string;
  /** The net amount of an order: as received until a quantity changes, then computed. */
  netAmt: unknown;
  pdfPresent: boolean;
  /** The phone or browser can hand the PDF to other apps: "Send to…" is offered. */
  canSend: boolean;
}

export class ViewQuotationCtrl {
  readonly state;
  private readonly pdf: PdfService;
  private pdfRunning = false;
  /** "Place Order" is disabled while an order is sent. */
  readonly guard = new WriteGuard();
  private sendRunning = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly followUp: FollowUpSheets = noFollowUpSheets(ctx.log),
  ) {
    const { params } = ctx;
    this.state = reactive<ViewState>({
      quotationId: params.quotation_id ?? '',
      kind: kindOf(params.is_service),
      clientId: params.client_id ?? '',
      currentBranch: undefined,
      distributor: false,
      loaded: false,
      quotation: {},
      products: [],
      quantities: [],
      changed: [],
      terms: [],
      quotationNo: '',
      companyName: '',
      netAmt: undefined,
      pdfPresent: false,
      canSend: false,
    });
    this.pdf = pdfServiceOf(ctx);
    ctx.draft.register<{ quantities: string[]; changed: boolean[] } | null>('order', {
      capture: () => {
        const { distributor, quantities, changed } = this.state;
        return distributor && changed.includes(true) ? { quantities, changed } : null;
      },
      restore: (order) => {
        order?.changed.forEach((changed, i) => {
          if (changed) this.calc_total_amt(i, order.quantities[i] ?? '');
        });
      },
    });
  }

  get title(): string {
    return KIND_TITLES[this.state.kind];
  }

  get showFollowUp(): boolean {
    return this.state.clientId !== '';
  }

  /** "Send to…" beside "Share PDF": the stored PDF to any app the user picks. */
  get showSendTo(): boolean {
    return this.state.pdfPresent && this.state.canSend;
  }

  get showSalesHead(): boolean {
    const head = this.state.quotation.sales_head;
    return head !== '' && head !== null && head !== undefined;
  }

  async open(): Promise<void> {
    const { platform, erp, log } = this.ctx;
    const s = this.state;
    const keys = await readLoginKeysOrStop(
      platform.prefs,
      [LOGIN_KEYS.currentBranch, LOGIN_KEYS.userId],
      log,
      'failed to fetch branch name',
    );
    if (!keys) return;
    s.currentBranch = keys.current_branch;
    let details;
    try {
      details = await fetchQuotation(erp, { quotation_id: s.quotationId, userId: keys.user_id });
    } catch (e) {
      log(ENDPOINTS.view, e);
      return;
    }
    s.distributor = isTrue(details.is_distributor);
    s.quotation = details.quotation_data;
    s.products = details.product_details;
    s.quantities = s.products.map((line) => shown(line.product_qty));
    s.changed = s.products.map(() => false);
    s.terms = details.terms.map((term, i) => ({
      term: shown(term),
      condition: shown(details.conditions[i]),
    }));
    s.quotationNo = shown(s.quotation.quotationNo);
    s.companyName = shown(s.quotation.comapany_name);
    s.netAmt = s.quotation.netAmt;
    s.loaded = true;
    this.ctx.draft.restore('order');
    this.ctx.draft.restore('followUpSheet');
    [s.pdfPresent, s.canSend] = await Promise.all([
      this.pdf.isPresent(s.quotationNo, s.companyName),
      this.pdf.canSend(),
    ]);
  }

  /** Run on every change of a line's quantity field. */
  calc_total_amt(index: number, quantity: string): void {
    const s = this.state;
    const line = s.products[index];
    if (!line) return;
    s.quantities[index] = quantity;
    s.changed[index] = true;
    line.product_total_array = lineTotal(quantity, line.product_unit_price, line.discount);
    s.netAmt = netAmount(s.products);
  }

  /** "Total Price(Rs)" of a line: as received, or the recomputed total in its shortest form. */
  totalPrice(index: number): string {
    return shown(this.state.products[index]?.product_total_array);
  }

  /** "Place Order": one order at a time; the button is disabled until the reply is handled. */
  async place_order(): Promise<void> {
    await this.guard.run(() => this.send_order());
  }

  private async send_order(): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    const s = this.state;
    const netAmt = typeof s.netAmt === 'number' && Number.isNaN(s.netAmt) ? null : s.netAmt;
    const order = {
      quotation_id: s.quotationId,
      branchCode: s.currentBranch,
      netAmt,
      product_details: s.products.map((line, i) =>
        s.changed[i] ? { ...line, product_qty: s.quantities[i] } : { ...line },
      ),
    };
    const placed = await attempt(this.ctx, ENDPOINTS.order, () =>
      placeDistributorOrder(erp, order),
    );
    if (placed === undefined) return;
    // A distributor-orders screen would follow here; the app has none, so the view stays.
    if (placed) {
      await dialogs
        .alert(VIEW_MESSAGES.orderPlaced.title, VIEW_MESSAGES.orderPlaced.text)
        .catch(log);
    } else {
      await dialogs.plainAlert(VIEW_MESSAGES.orderFailed).catch(log);
    }
  }

  /** "View PDF": the stored PDF, downloaded first when missing, in the phone's viewer. */
  async view_pdf(): Promise<void> {
    const s = this.state;
    // The file name needs the quotation's number and company: wait for the details.
    if (!s.loaded || this.pdfRunning) return;
    const { loading, dialogs, erp, log } = this.ctx;
    this.pdfRunning = true;
    loading.show();
    try {
      const result = await this.pdf.generate_pdf(
        erp.basepath,
        s.quotationId,
        s.quotationNo,
        s.companyName,
      );
      if (result === 'success') {
        s.pdfPresent = true;
      } else {
        await dialogs.plainAlert(VIEW_MESSAGES.pdfFailed).catch(log);
      }
    } finally {
      loading.hide();
      this.pdfRunning = false;
    }
  }

  /** "Share PDF": a mail to the client's contact with the stored PDF attached. */
  async share_pdf(): Promise<void> {
    const s = this.state;
    if (!s.pdfPresent) return;
    const { platform, log } = this.ctx;
    try {
      const draft = shareMail({
        quotationNo: s.quotationNo,
        companyName: s.companyName,
        quotationDate: shown(s.quotation.quotation_date),
        contactName: shown(s.quotation.pointOfContactName),
        email: shown(s.quotation.client_email_id),
        attachmentUri: await this.pdf.uriOf(s.quotationNo, s.companyName),
      });
      // What the user then does in the composer is not followed up.
      await platform.mail.compose(draft);
    } catch (e) {
      log('share PDF', e);
    }
  }

  /** "Send to…": the phone's share sheet with the stored PDF; a closed sheet shows nothing. */
  async send_pdf(): Promise<void> {
    const s = this.state;
    if (!this.showSendTo || this.sendRunning) return;
    const { dialogs, log } = this.ctx;
    this.sendRunning = true;
    try {
      if ((await this.pdf.send_pdf(s.quotationNo, s.companyName)) === 'failed') {
        await dialogs.plainAlert(VIEW_MESSAGES.pdfFailed).catch(log);
      }
    } finally {
      this.sendRunning = false;
    }
  }

  /** Tab "Revision History", or a swipe to the left. */
  revision_history(): void {
    this.ctx.nav.open('app.revisionHistory', {
      quotation_id: this.state.quotationId,
      is_service: this.state.kind,
    });
  }

  /** Tab or button "Revise Quotation"; a distributor has neither. */
  revise_quotation(): void {
    if (this.state.distributor) return;
    this.ctx.nav.open('app.addQuotation', {
      quotation_id: this.state.quotationId,
      operation: 'revise',
      is_service: this.state.kind,
    });
  }

  open_follow_up(sheet: FollowUpSheet): void {
    if (!this.showFollowUp) return;
    this.followUp.open(sheet, {
      quotationId: this.state.quotationId,
      clientId: this.state.clientId,
    });
  }
}
