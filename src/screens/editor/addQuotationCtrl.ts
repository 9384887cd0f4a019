/**
 * The quotation editor: a new quotation, one made from an enquiry, a saved draft, or the
 * revision of an issued one, built in four tabs (Client, Products, T&C, Summary) and then saved
 * as a draft, generated, or generated as a revision. Every opening starts afresh from the server.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../app/context';
import { LOGIN_KEYS, readLoginKeys } from '../../app/loginRecord';
import { WriteGuard } from '../../app/writeGuard';
import { parseLocalDateTime } from '../../lib/dates';
import { toStrict } from '../../lib/numbers';
import { shown } from '../../lib/shown';
import { pdfServiceOf, type PdfService } from '../../services/PdfService';
import { CategorySheetCtrl } from './CategorySheetCtrl';
import {
  answerOf,
  clientFieldsOf,
  fetchBranches,
  fetchBranchLists,
  fetchCategoryProducts,
  fetchClientInfo,
  fetchDraft,
  fetchEnquiry,
  fetchProductInfo,
  fetchRevision,
  generateQuotation,
  generateRevisedQuotation,
  saveQuotation,
  type Branch,
  type BranchLists,
  type Generated,
  type NewProduct,
  type SaveBody,
} from './editorApi';
import {
  ADD_POC,
  applyEnquiry,
  categoryKey,
  emptyLine,
  emptyTerm,
  initialClientDetails,
  initialFirstLine,
  isEmpty,
  loadedClientDetails,
  loadedLines,
  loadedTerms,
  NEW_CATEGORY,
  NEW_PRODUCT,
  sameId,
  type ClientDetails,
  type EnquiryDate,
  type LoadMode,
  type NumberInput,
  type ProductLine,
  type TermRow,
} from './editorModel';
import { NewClientSheetCtrl, type AddedClient } from './NewClientSheetCtrl';
import { PocSheetCtrl } from './PocSheetCtrl';
import { ProductSheetCtrl } from './ProductSheetCtrl';
import { amountsFault, lineAmounts, sumTotals } from './totals';
import type { Value } from '../../lib/reply';

export const TAB_TITLES = ['Client', 'Products', 'T&C', 'Summary'] as const;
export type TabIndex = 0 | 1 | 2 | 3;

export const GENERATE = 'Generate Quotation';
export const GENERATE_REVISED = 'Generate Revised Quotation';

export const EDITOR_MESSAGES = {
  noClient: 'Please select a client',
  noSalesExec: 'Please select sales executive',
  noContact: 'Please select Contact Person',
  noCategory: 'Please select product category',
  noProduct: 'Please select product',
  noQuantity: 'Please enter product quantity',
  noUom: 'Please select uom',
  noUnitPrice: 'Please enter unit price',
  selectClient: 'Please select client',
  saved: { title: 'Success', text: 'Quotation saved successfully' },
  saveFailed: { title: 'Failed', text: 'Failed to save quotation!' },
  generated: { title: 'Success', text: 'Quotation generated successfully' },
  revised: { title: 'Success', text: 'Quotation revised successfully' },
  pdfFailed: { title: 'Failed', text: 'Failed to open Pdf' },
  badLine: (line: number) =>
    `Line ${line}: the amounts are not valid numbers. Check quantity, unit price and discount.`,
  badTotals: 'The totals are not valid numbers. Check the product lines.',
} as const;

/** An entry of the contact choice. */
export interface ContactEntry {
  point_of_contact_id: string;
  contact_person: string;
}

export const ADD_POC_ENTRY: ContactEntry = {
  point_of_contact_id: ADD_POC,
  contact_person: 'Add point of contact',
};

/** Quantity, unit price and discount: the fields whose change works out the line. */
export type NumberField = 'quantity' | 'unit_price' | 'discount';

export type RateField = 'cgst' | 'sgst' | 'igst';

const LOGIN_READS = [LOGIN_KEYS.userId, LOGIN_KEYS.roleId, LOGIN_KEYS.currentBranch] as const;

/** The login record as the editor reads it; a key that could not be read is `undefined`. */
type Login = Record<(typeof LOGIN_READS)[number], unknown>;

interface Message {
  title: string;
  text: string;
}

function nonZeroNumber(v: NumberInput): boolean {
  return typeof v === 'number' && !Number.isNaN(v) && v !== 0;
}

/** Everything the editor's tabs show and edit; the lists are those the branch brings. */
export interface EditorState extends Omit<BranchLists, 'terms'> {
  /** Route values, fixed for the life of the screen; an empty id is a new quotation. */
  quotationId: string;
  operation: string | undefined;
  enquiryId: string;
  /** Always a sales quotation, whatever the opener passed. */
  is_service: 'false';
  /** The branch whose lists were last requested. */
  branch_id: Value;
  branches: Branch[];
  /** The contact choice's entries for the chosen client. */
  contacts: ContactEntry[];
  client_details: ClientDetails;
  product_details: ProductLine[];
  terms_conditions: TermRow[];
  /** Always empty: nothing in the editor adds to it. */
  reference_images: unknown[];
  /** The tab shown; none before the page is ready. */
  tab: TabIndex | undefined;
  /** Counts the moves that scroll the content to its top. */
  scrolls: number;
  branchLocked: boolean;
  /** Enquiry mode: the client and contact choices show their values only. */
  clientLocked: boolean;
  /** The "+" of the client card. */
  addClientShown: boolean;
  /** Everything of the Client tab below the branch choice. */
  clientSectionShown: boolean;
  generateButton: typeof GENERATE | typeof GENERATE_REVISED;
}

export class addQuotationCtrl {
  readonly state: EditorState;
  readonly pocSheet: PocSheetCtrl;
  readonly categorySheet: CategorySheetCtrl;
  readonly productSheet: ProductSheetCtrl;
  readonly clientSheet: NewClientSheetCtrl;
  /** Save and both generations: one runs at a time. */
  readonly guard = new WriteGuard();
  private readonly pdf: PdfService;
  private login: Promise<Login> = Promise.resolve({
    user_id: undefined,
    role_id: undefined,
    current_branch: undefined,
  });
  /** A revision or draft has been applied: its own branch stands in the client record. */
  private quotationLoaded = false;

  constructor(private readonly ctx: ScreenContext) {
    const { params } = ctx;
    this.state = reactive<EditorState>({
      quotationId: params.quotation_id ?? '',
      operation: params.operation,
      enquiryId: params.enquiryId ?? '',
      is_service: 'false',
      branch_id: '',
      branches: [],
      clients: [],
      salesExecs: [],
      salesHeads: [],
      categories: [],
      coverLetters: [],
      uoms: [],
      states: [],
      contacts: [],
      client_details: initialClientDetails(),
      product_details: [initialFirstLine()],
      terms_conditions: [emptyTerm()],
      reference_images: [],
      tab: undefined,
      scrolls: 0,
      branchLocked: false,
      clientLocked: false,
      addClientShown: true,
      clientSectionShown: false,
      generateButton: GENERATE,
    });
    this.pdf = pdfServiceOf(ctx);
    this.pocSheet = new PocSheetCtrl(
      ctx,
      () => this.state.client_details.clientId,
      (id, name) => this.contactAdded(id, name),
    );
    this.categorySheet = new CategorySheetCtrl(ctx, (line, id, name) =>
      this.categoryCreated(line, id, name),
    );
    this.productSheet = new ProductSheetCtrl(ctx, (line, product) =>
      this.productCreated(line, product),
    );
    this.clientSheet = new NewClientSheetCtrl(
      ctx,
      () => this.state.states,
      (added) => this.clientAdded(added),
    );
  }

  /** An edit or revision: the Client tab shows the client read-only. */
  get isLoadedQuotation(): boolean {
    return this.state.quotationId !== '';
  }

  private get revising(): boolean {
    return this.state.quotationId !== '' && this.state.operation === 'revise';
  }

  /** Opening, once the page is ready: login record, Client tab, then what the mode loads. */
  async open(): Promise<void> {
    const s = this.state;
    this.login = readLoginKeys(this.ctx.platform.prefs, LOGIN_READS, this.ctx.log);
    // Without a user id there is no branch list; the loaders below post at once.
    const loads = [
      this.login.then((l) => (l.user_id === undefined ? undefined : this.fetch_branch_details())),
    ];
    this.load_clients();
    if (s.enquiryId !== '') {
      s.addClientShown = false;
      loads.push(this.loadEnquiry());
    }
    if (this.revising) {
      s.addClientShown = false;
      loads.push(this.loadQuotation('revision'));
    }
    if (s.operation === 'edit') {
      s.addClientShown = false;
      loads.push(this.loadQuotation('draft'));
    }
    await Promise.all(loads);
  }

  // ---- Loading ---------------------------------------------------------------------------

  /** The branch choice's list, then the login branch's lists. */
  async fetch_branch_details(): Promise<void> {
    const s = this.state;
    s.clientSectionShown = false;
    const login = await this.login;
    if (login.user_id === undefined) return;
    const branches = await this.answer(
      'branch_details.php',
      fetchBranches(this.ctx.erp, login.user_id),
    );
    if (!branches) return;
    s.branches = branches;
    const branch = login.current_branch;
    if (!this.quotationLoaded) s.client_details.branch_id = branch;
    const lists = this.loadBranchLists(branch);
    s.clientSectionShown = true;
    await lists;
  }

  private async loadEnquiry(): Promise<void> {
    const s = this.state;
    const reply = await this.answer('enquiry_details.php', fetchEnquiry(this.ctx.erp, s.enquiryId));
    if (!reply) return;
    applyEnquiry(s.client_details, reply);
    s.contacts = [
      {
        point_of_contact_id: shown(reply.point_of_contact_id),
        contact_person: shown(reply.point_of_contact_name),
      },
    ];
    s.clientLocked = true;
  }

  /** A revision keeps the server's amounts; a draft's lines are worked out afresh. */
  private async loadQuotation(mode: LoadMode): Promise<void> {
    const s = this.state;
    const q = await (mode === 'revision'
      ? this.answer('quotation_revision_details.php', fetchRevision(this.ctx.erp, s.quotationId))
      : this.answer('saved_quotation_details.php', fetchDraft(this.ctx.erp, s.quotationId)));
    if (!q) return;
    this.quotationLoaded = true;
    s.client_details = loadedClientDetails(mode, q);
    s.product_details = [];
    s.terms_conditions = [];
    const categoryRequests: Promise<void>[] = [];
    for (const line of loadedLines(mode, q)) {
      const index = s.product_details.push(line) - 1;
      categoryRequests.push(this.save_category_name(line.category_id, index));
      if (mode === 'draft') this.calc_total_amt(index);
    }
    s.terms_conditions = loadedTerms(q);
    s.branchLocked = true;
    s.clientSectionShown = true;
    await Promise.all(categoryRequests);
  }

  private answer<T>(endpoint: string, call: Promise<T>): Promise<T | undefined> {
    return answerOf(endpoint, call, this.ctx.log);
  }

  // ---- Tabs ------------------------------------------------------------------------------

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

  private lineFault(): string | undefined {
    for (const line of this.state.product_details) {
      if (isEmpty(line.category_id)) return EDITOR_MESSAGES.noCategory;
      if (isEmpty(line.product_id)) return EDITOR_MESSAGES.noProduct;
      if (!nonZeroNumber(line.quantity)) return EDITOR_MESSAGES.noQuantity;
      if (isEmpty(line.uom)) return EDITOR_MESSAGES.noUom;
      if (!nonZeroNumber(line.unit_price)) return EDITOR_MESSAGES.noUnitPrice;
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
    if (fault) this.ctx.dialogs.plainAlert(fault).catch(this.ctx.log);
    return !fault;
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
    s.generateButton = this.revising ? GENERATE_REVISED : GENERATE;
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

  // ---- Client tab ------------------------------------------------------------------------

  /** Branch choice. A change of branch leaves client, contact and sales team in place. */
  fetch_clients(branch: string): Promise<void> {
    this.state.client_details.branch_id = branch;
    return this.loadBranchLists(branch);
  }

  private async loadBranchLists(branch: Value): Promise<void> {
    const s = this.state;
    s.branch_id = branch;
    if (isEmpty(branch)) {
      s.clientSectionShown = false;
      return;
    }
    const lists = await this.answer('clients.php', fetchBranchLists(this.ctx.erp, branch));
    if (!lists) return;
    const { terms, ...named } = lists;
    Object.assign(s, named);
    // A new quotation takes the branch's standard terms; edits to the rows are lost.
    if (s.quotationId === '') s.terms_conditions = terms;
    s.clientSectionShown = true;
  }

  /** Client choice; "Choose Client" empties the whole client record. */
  async fetch_client_details(choice: string): Promise<void> {
    const s = this.state;
    s.contacts = [];
    s.client_details.point_of_contact_id = '';
    if (choice === '') {
      s.client_details = {};
      return;
    }
    s.client_details.clientId = choice;
    const info = await this.answer('clientInfo.php', fetchClientInfo(this.ctx.erp, choice));
    if (!info) return;
    Object.assign(s.client_details, clientFieldsOf(info.client_info));
    // Replies to quick successive choices add up; one "Add point of contact" heads the list.
    if (s.contacts.length === 0) s.contacts.push({ ...ADD_POC_ENTRY });
    for (const row of info.contacts) {
      s.contacts.push({
        point_of_contact_id: row.point_of_contact_id,
        contact_person: row.point_of_contact_name,
      });
    }
  }

  /** Contact choice; "Add point of contact" opens its sheet. */
  save_point_of_contact(choice: string): void {
    const r = this.state.client_details;
    r.point_of_contact_id = choice;
    if (choice === ADD_POC) {
      if (!isEmpty(r.clientId)) {
        this.pocSheet.open(r.clientId);
      } else {
        r.point_of_contact_id = '';
        this.ctx.dialogs.plainAlert(EDITOR_MESSAGES.selectClient).catch(this.ctx.log);
      }
      return;
    }
    const entry = this.state.contacts.find((c) => c.point_of_contact_id === choice);
    if (entry) r.contact_person = entry.contact_person;
  }

  private contactAdded(contactId: Value, name: string): void {
    const id = shown(contactId);
    this.state.contacts.push({ point_of_contact_id: id, contact_person: name });
    this.state.client_details.point_of_contact_id = id;
    this.state.client_details.contact_person = name;
  }

  fetch_sales_exec(choice: string): void {
    const r = this.state.client_details;
    r.sales_exec = choice;
    r.sales_exec_name = '';
    const exec = this.state.salesExecs.find((e) => e.User_Id === choice);
    if (exec) r.sales_exec_name = exec.sales_exec_name;
  }

  fetch_sales_head(choice: string): void {
    const r = this.state.client_details;
    r.sales_head = choice;
    r.sales_head_name = '';
    const head = this.state.salesHeads.find((h) => h.User_Id === choice);
    if (head) r.sales_head_name = head.sales_head_name;
  }

  /** The "+" of the client card. */
  show_add_client_modal(): void {
    this.clientSheet.open(shown(this.state.client_details.branch_id));
  }

  private clientAdded(added: AddedClient): void {
    const s = this.state;
    const r = s.client_details;
    s.clients.push({ client_id: shown(added.client_id), client_name: shown(added.client_name) });
    Object.assign(r, clientFieldsOf(added));
    r.clientId = shown(added.client_id);
    const contact = {
      point_of_contact_id: shown(added.contact_id),
      contact_person: shown(added.contact_name),
    };
    s.contacts = [contact];
    r.point_of_contact_id = contact.point_of_contact_id;
    r.contact_person = added.contact_name;
  }

  /** The enquiry date picked, as "yyyy-MM-dd"; a cleared picker unsets it. */
  set_enquiry_date(picked: string): void {
    const date: EnquiryDate = parseLocalDateTime(picked) ?? '';
    this.state.client_details.enquiry_date = date;
  }

  // ---- Products tab ----------------------------------------------------------------------

  /**
   * Category choice. The products are requested for this line object: a reply fills only the
   * line it was asked for, whatever happens to the list meanwhile.
   */
  async save_category_name(value: string, index: number): Promise<void> {
    const s = this.state;
    const line = s.product_details[index];
    if (!line) return;
    if (value === NEW_CATEGORY) {
      line.category_id = value;
      this.show_modal(index);
      return;
    }
    const key = categoryKey(value);
    line.category_id = key;
    const request = this.answer(
      'fetch_category_products.php',
      fetchCategoryProducts(this.ctx.erp, key),
    );
    const category = s.categories.find((c) => sameId(c.category_id, value));
    if (category) line.category_name = category.category;
    const products = await request;
    if (products) line.products_info = products;
  }

  /** Opens "New Product Category" for a line. */
  show_modal(index: number): void {
    const line = this.state.product_details[index];
    if (line) this.categorySheet.open(line);
  }

  private categoryCreated(line: ProductLine, categoryId: Value, name: Value): void {
    this.state.categories.push({ category_id: shown(categoryId), category: shown(name) });
    line.category_id = shown(categoryId);
    line.category_name = name;
  }

  /** Product choice; the unit price is never taken from the catalogue. */
  async product_info(value: string, index: number): Promise<void> {
    const line = this.state.product_details[index];
    if (!line) return;
    line.product_id = value;
    if (value === NEW_PRODUCT) {
      this.add_new_product(line.category_id, index);
      return;
    }
    if (value === '') return;
    line.product_name = value;
    const info = await this.answer('fetch_product_info.php', fetchProductInfo(this.ctx.erp, value));
    if (!info) return;
    line.productName = info.product_name;
    line.product_description = info.product_description;
  }

  /** Opens "Add New Product" for a line that has a category. */
  add_new_product(categoryId: string, index: number): void {
    const s = this.state;
    const line = s.product_details[index];
    if (!line) return;
    if (isEmpty(categoryId)) {
      this.ctx.dialogs.plainAlert(EDITOR_MESSAGES.noCategory).catch(this.ctx.log);
      return;
    }
    const category = s.categories.find((c) => sameId(c.category_id, categoryId));
    this.productSheet.open(
      line,
      s.client_details.clientId,
      categoryKey(categoryId),
      category?.category,
    );
  }

  /** The new product is chosen on its line; the amounts wait for the next change of an input. */
  private productCreated(line: ProductLine, product: NewProduct): void {
    line.products_info.push({ product_id: product.product_id, product_name: product.product_name });
    line.product_id = shown(product.product_id);
    line.product_name = product.product_name;
    line.product_description = product.product_description;
    line.unit_price = toStrict(product.unit_price);
  }

  /** Quantity, unit price or discount typed: the line is worked out again. */
  enter_number(index: number, field: NumberField, value: NumberInput): void {
    const line = this.state.product_details[index];
    if (!line) return;
    line[field] = value;
    this.calc_total_amt(index);
  }

  /** A rate choice; its first entry ("Select CGST %" ...) is the empty text. */
  choose_rate(index: number, field: RateField, value: string): void {
    const line = this.state.product_details[index];
    if (!line) return;
    line[field] = value;
    this.calc_total_amt(index);
  }

  /** Works out a line's amounts, then both totals; a line without quantity or price keeps its own. */
  calc_total_amt(index: number): void {
    const line = this.state.product_details[index];
    if (!line) return;
    const amounts = lineAmounts(line);
    if (!amounts) return;
    line.total_price = amounts.total_price;
    line.sub_total = amounts.sub_total;
    this.calculate_net_amt();
  }

  calculate_net_amt(): void {
    const totals = sumTotals(this.state.product_details);
    this.state.client_details.net_amt = totals.net_amt;
    this.state.client_details.grand_total = totals.grand_total;
  }

  /** "Add Product": a line that adds nothing to the totals until worked out. */
  add_more_products(): void {
    this.state.product_details.push(emptyLine());
  }

  delete_product(index: number): void {
    if (index < 0 || index >= this.state.product_details.length) return;
    this.state.product_details.splice(index, 1);
    this.calculate_net_amt();
  }

  // ---- T&C tab ---------------------------------------------------------------------------

  add_terms(): void {
    this.state.terms_conditions.push(emptyTerm());
  }

  delete_terms(index: number): void {
    if (index < 0 || index >= this.state.terms_conditions.length) return;
    this.state.terms_conditions.splice(index, 1);
  }

  // ---- Saving ----------------------------------------------------------------------------

  /** The summary's generate button. */
  generate(): Promise<void> {
    return this.state.generateButton === GENERATE_REVISED
      ? this.generate_revised_quotation()
      : this.generate_quotation();
  }

  /** "Save Quotation": a draft; the saved quotations screen opens whatever the answer. */
  save_quotation(): Promise<void> {
    return this.write(async (login) => {
      const s = this.state;
      const saved = await saveQuotation(
        this.ctx.erp,
        this.saveBody(login, s.client_details.branch_id),
      );
      const { title, text } = saved ? EDITOR_MESSAGES.saved : EDITOR_MESSAGES.saveFailed;
      // The popup stays over the next screen.
      this.ctx.dialogs.alert(title, text).catch(this.ctx.log);
      this.ctx.nav.open('app.quotationSavedList', { is_service: s.is_service });
    });
  }

  /** "Generate Quotation", for the branch whose lists were last loaded. */
  generate_quotation(): Promise<void> {
    return this.write(async (login) => {
      const s = this.state;
      const result = await generateQuotation(this.ctx.erp, {
        ...this.saveBody(login, s.branch_id),
        reference_images: s.reference_images,
      });
      await this.openGenerated(result, EDITOR_MESSAGES.generated);
    });
  }

  /** "Generate Revised Quotation": a revision of the issued quotation the editor opened. */
  generate_revised_quotation(): Promise<void> {
    return this.write(async (login) => {
      const s = this.state;
      const result = await generateRevisedQuotation(this.ctx.erp, {
        revise_quote_id: s.quotationId,
        is_service: s.is_service,
        role_id: login.role_id,
        current_branch: s.client_details.branch_id,
        user_id: login.user_id,
        ...this.quotationParts(),
      });
      await this.openGenerated(result, EDITOR_MESSAGES.revised);
    });
  }

  private saveBody(login: Login, currentBranch: Value): SaveBody {
    const s = this.state;
    return {
      role_id: login.role_id,
      is_service: s.is_service,
      current_branch: currentBranch,
      user_id: login.user_id,
      operation: s.operation ?? '',
      // Only a draft is saved over itself; any other save makes a new one.
      quotation_id: s.operation === 'edit' ? s.quotationId : '',
      ...this.quotationParts(),
    };
  }

  private quotationParts() {
    const s = this.state;
    return {
      client_details: s.client_details,
      product_details: s.product_details,
      terms: s.terms_conditions,
    };
  }

  /**
   * One write at a time, and none while an amount is not a finite number. A failed request
   * leaves the editor as it was: the request layer has already shown the failure.
   */
  private write(send: (login: Login) => Promise<void>) {
    return this.guard
      .run(async () => {
        const fault = amountsFault(this.state.product_details, this.state.client_details);
        if (fault !== undefined) {
          const text =
            fault === 'totals' ? EDITOR_MESSAGES.badTotals : EDITOR_MESSAGES.badLine(fault);
          await this.ctx.dialogs.plainAlert(text).catch(this.ctx.log);
          return;
        }
        await send(await this.login);
      })
      .catch((e: unknown) => this.ctx.log('save', e));
  }

  /** After a generation: the PDF opened under the loading overlay, then the quotation list. */
  private async openGenerated(result: Generated | undefined, success: Message): Promise<void> {
    // Not generated: the editor stays on the summary with all its input.
    if (!result) return;
    const { loading, dialogs, erp, nav, log } = this.ctx;
    loading.show();
    let pdf;
    try {
      pdf = await this.pdf.generate_pdf(
        erp.basepath,
        result.quotation_id,
        result.quotationNum,
        result.company_name,
      );
    } finally {
      loading.hide();
    }
    const { title, text } = pdf === 'success' ? success : EDITOR_MESSAGES.pdfFailed;
    dialogs.alert(title, text).catch(log);
    nav.open('app.quotations', { is_service: this.state.is_service });
  }
}
