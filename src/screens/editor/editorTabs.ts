/**
 * The editor's moves between its four tabs: a move forward runs the checks of the tabs it
 * leaves behind, and the move to Summary refreshes the names the summary shows.
 */
import type { ScreenContext } from '../../app/context';
import { toStrict } from '../../lib/numbers';
import { ADD_POC, isEmpty, sameId, type NumberInput, type ProductLine } from './editorModel';
import {
  EDITOR_MESSAGES,
  GENERATE,
  GENERATE_REVISED,
  type EditorState,
  type TabIndex,
} from './editorState';

function nonZeroNumber(v: NumberInput): boolean {
  return typeof v === 'number' && !Number.isNaN(v) && v !== 0;
}

const negative = (v: NumberInput): boolean => typeof v === 'number' && v < 0;

/** A rate that charges something: chosen, and not 0. */
const charged = (rate: unknown): boolean => toStrict(rate) > 0;

/** What a line lacks for the move past Products, in the order the fields show. */
function incompleteLine(line: ProductLine): string | undefined {
  if (isEmpty(line.category_id)) return EDITOR_MESSAGES.noCategory;
  if (isEmpty(line.product_id)) return EDITOR_MESSAGES.noProduct;
  if (!nonZeroNumber(line.quantity)) return EDITOR_MESSAGES.noQuantity;
  if (isEmpty(line.uom)) return EDITOR_MESSAGES.noUom;
  if (!nonZeroNumber(line.unit_price)) return EDITOR_MESSAGES.noUnitPrice;
  return undefined;
}

/** What is wrong with a complete line's figures. */
function unsoundLine(line: ProductLine): string | undefined {
  if (negative(line.quantity)) return EDITOR_MESSAGES.negativeQuantity;
  if (negative(line.unit_price)) return EDITOR_MESSAGES.negativeUnitPrice;
  if (charged(line.igst) && (charged(line.cgst) || charged(line.sgst))) {
    return EDITOR_MESSAGES.mixedTaxes;
  }
  return undefined;
}

export class EditorTabs {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly state: EditorState,
    /** The editor revises an issued quotation. */
    private readonly revising: () => boolean,
  ) {}

  private show(tab: TabIndex): true {
    this.state.tab = tab;
    if (tab > 0) this.state.scrolls++;
    return true;
  }

  private clientFault(): string | undefined {
    const r = this.state.client_details;
    if (isEmpty(r.clientId)) return EDITOR_MESSAGES.noClient;
    if (isEmpty(r.sales_exec)) return EDITOR_MESSAGES.noSalesExec;
    if (isEmpty(r.point_of_contact_id) || r.point_of_contact_id === ADD_POC) {
      return EDITOR_MESSAGES.noContact;
    }
    return undefined;
  }

  /** The first incomplete line, from 0, with what it lacks. */
  private lineFault(): { index: number; fault: string } | undefined {
    const lines = this.state.product_details;
    for (const [index, line] of lines.entries()) {
      const fault = incompleteLine(line);
      if (fault) return { index, fault };
    }
    return undefined;
  }

  private clientChecks(): boolean {
    const fault = this.clientFault();
    if (fault) this.ctx.dialogs.alert('', fault).catch(this.ctx.log);
    return !fault;
  }

  private lineChecks(): boolean {
    const fault = this.lineFault();
    if (fault) this.ctx.dialogs.plainAlert(fault.fault).catch(this.ctx.log);
    return !fault;
  }

  /**
   * What keeps the quotation from being generated, as the server would refuse it: no line, a
   * line incomplete, with a negative quantity or price, or charging IGST beside CGST or SGST
   * (a supply is within a state or between states, never both). Lines are named from 1.
   */
  generationFault(): string | undefined {
    const lines = this.state.product_details;
    if (lines.length === 0) return EDITOR_MESSAGES.noLines;
    for (const [index, line] of lines.entries()) {
      const fault = incompleteLine(line) ?? unsoundLine(line);
      if (fault) return EDITOR_MESSAGES.onLine(index + 1, fault);
    }
    return this.clientFault();
  }

  /** To Client: no checks. Each move answers whether it succeeded. */
  load_clients(): boolean {
    return this.show(0);
  }

  load_products(): boolean {
    return this.clientChecks() && this.show(1);
  }

  load_terms(): boolean {
    return this.lineChecks() && this.clientChecks() && this.show(2);
  }

  /** To Summary: the client checks only, then the names refreshed. */
  load_summary(): boolean {
    const s = this.state;
    s.generateButton = this.revising() ? GENERATE_REVISED : GENERATE;
    if (!this.clientChecks()) return false;
    this.load_selected_products();
    this.show(3);
    const r = s.client_details;
    if (s.enquiryId !== '' && !isEmpty(r.clientId)) {
      const client = s.clients.find((c) => sameId(c.client_id, r.clientId));
      if (client) r.client_name = client.client_name;
    }
    return true;
  }

  /** The names the summary shows: each line's category, and the sales executive's. */
  load_selected_products(): void {
    const s = this.state;
    for (const line of s.product_details) {
      const category = s.categories.find((c) => sameId(c.category_id, line.category_id));
      if (category) line.category_name = category.category;
    }
    const exec = s.salesExecs.find((e) => sameId(e.User_Id, s.client_details.sales_exec));
    if (exec) s.client_details.sales_exec_name = exec.sales_exec_name;
  }

  /** Tap on a tab of the strip. */
  select_tab(tab: number): boolean {
    if (tab === 0) return this.load_clients();
    if (tab === 1) return this.load_products();
    if (tab === 2) return this.load_terms();
    return this.load_summary();
  }

  /** Swipe to the left. */
  nextTab(): void {
    const tab = this.state.tab;
    if (tab === 0) this.load_products();
    else if (tab === 1) this.load_terms();
    else if (tab === 2) this.load_summary();
  }

  /** Swipe to the right. */
  previousTab(): void {
    const tab = this.state.tab;
    if (tab === 1) this.load_clients();
    else if (tab === 2) this.load_products();
    else if (tab === 3) this.load_terms();
  }
}
