/**
 * The quotation editor: a new quotation, one made from an enquiry, a saved draft, or the
 * revision of an issued one, built in four tabs (Client, Products, T&C, Summary) and then saved
 * as a draft, generated, or generated as a revision. Every opening starts afresh from the server.
 *
 * The controller holds the state and the opening's loads; the tab moves, the Client tab, the
 * rows and the writes each live in their own part, which the views reach through it.
 */
import { reactive, toRaw } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { fieldsOf } from '../../app/drafts';
import { readLoginKeys } from '../../app/loginRecord';
import { inTurns } from '../../app/turns';
import { shown } from '../../lib/shown';
import { ClientTab } from './clientTab';
import { ENDPOINTS, fetchBranches, fetchDraft, fetchEnquiry, fetchRevision } from './editorApi';
import {
  applyEnquiry,
  emptyTerm,
  initialClientDetails,
  initialFirstLine,
  isEmpty,
  loadedClientDetails,
  loadedLines,
  loadedTerms,
  sameId,
  type LoadMode,
  type NumberInput,
} from './editorModel';
import {
  GENERATE,
  GENERATE_REVISED,
  LOGIN_READS,
  type EditorState,
  type Login,
  type NumberField,
  type RateField,
} from './editorState';
import { EditorTabs } from './editorTabs';
import { EditorWrites } from './editorWrites';
import { ProductLines } from './productLines';

export {
  ADD_POC_ENTRY,
  EDITOR_MESSAGES,
  GENERATE,
  GENERATE_REVISED,
  TAB_TITLES,
  type ContactEntry,
  type EditorState,
  type NumberField,
  type RateField,
  type TabIndex,
} from './editorState';

/** What a session end keeps of the quotation being made. */
type EditorDraft = Pick<
  EditorState,
  'client_details' | 'product_details' | 'terms_conditions' | 'contacts' | 'tab' | 'branch_id'
>;

export class addQuotationCtrl {
  readonly state: EditorState;
  readonly tabs: EditorTabs;
  readonly client: ClientTab;
  readonly lines: ProductLines;
  readonly writes: EditorWrites;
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
    this.tabs = new EditorTabs(ctx, this.state, () => this.revising);
    this.client = new ClientTab(ctx, this.state);
    this.lines = new ProductLines(ctx, this.state);
    this.registerDrafts();
    this.writes = new EditorWrites(
      ctx,
      this.state,
      () => this.login,
      () => this.tabs.generationFault(),
    );
    ctx.draft.askBeforeLeaving(() => this.hasTypedInput());
  }

  /** What the opening loaded, as the user found it; undefined until it has loaded. */
  private pristine: string | undefined;

  /**
   * What the user may have changed, as text: read past the reactive proxies and without the
   * lines' product lists, which follow their categories and would make a long quotation's
   * text many times its size.
   */
  private typedParts(): string {
    const s = this.state;
    const parts = [s.client_details, s.product_details, s.terms_conditions].map((p) => toRaw(p));
    return JSON.stringify(parts, (key, value: unknown) =>
      key === 'products_info' ? undefined : value,
    );
  }

  /** The user has changed what the opening loaded. */
  hasTypedInput(): boolean {
    return this.pristine !== undefined && this.typedParts() !== this.pristine;
  }

  /**
   * A session that ends mid-quotation gives it back at the next sign-in: the client, lines,
   * terms and tab, and a sheet that was open, with what it held.
   */
  private registerDrafts(): void {
    const { draft } = this.ctx;
    const s = this.state;
    draft.register<EditorDraft | null>('editor', {
      capture: () =>
        this.hasTypedInput()
          ? {
              client_details: s.client_details,
              product_details: s.product_details,
              terms_conditions: s.terms_conditions,
              contacts: s.contacts,
              tab: s.tab,
              branch_id: s.branch_id,
            }
          : null,
      restore: (held) => {
        if (held) this.restored = held;
      },
    });
    const lineSheets = {
      categorySheet: this.lines.categorySheet,
      productSheet: this.lines.productSheet,
    };
    for (const [name, sheet] of Object.entries(lineSheets)) {
      draft.register<{ line: number; state: object } | null>(name, {
        capture: () => {
          const line = sheet.openLine;
          const index = line ? s.product_details.indexOf(line) : -1;
          return index < 0 ? null : { line: index, state: sheet.state };
        },
        restore: (held) => {
          const line = held && s.product_details[held.line];
          if (!held || !line) return;
          Object.assign(sheet.state, held.state);
          sheet.resume(line);
        },
      });
    }
    for (const [name, sheet] of Object.entries({
      pocSheet: this.client.pocSheet,
      clientSheet: this.client.clientSheet,
    })) {
      const { state } = sheet;
      draft.register(
        name,
        fieldsOf(state, Object.keys(state) as (keyof typeof state)[], () => state.isOpen),
      );
    }
  }

  /** The held quotation, put back once the opening has loaded. */
  private restored: EditorDraft | undefined;

  private async restoreDrafts(): Promise<void> {
    const { draft } = this.ctx;
    const s = this.state;
    draft.restore('editor');
    const held = this.restored;
    this.restored = undefined;
    if (!held) return;
    const branch = held.branch_id;
    if (!this.quotationLoaded && !isEmpty(branch) && !sameId(branch, s.branch_id)) {
      // The user had chosen another branch: its lists back, then the held terms over them.
      await this.client.loadBranchLists(branch);
    }
    Object.assign(s, held);
    s.generateButton = this.revising ? GENERATE_REVISED : GENERATE;
    for (const sheet of ['categorySheet', 'productSheet', 'pocSheet', 'clientSheet']) {
      draft.restore(sheet);
    }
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
    this.tabs.load_clients();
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
    this.pristine = this.typedParts();
    await this.restoreDrafts();
  }

  // ---- Loading ---------------------------------------------------------------------------

  /** The branch choice's list, then the login branch's lists. */
  async fetch_branch_details(): Promise<void> {
    const s = this.state;
    s.clientSectionShown = false;
    const login = await this.login;
    if (login.user_id === undefined) return;
    const branches = await attempt(this.ctx, ENDPOINTS.branches, () =>
      fetchBranches(this.ctx.erp, login.user_id),
    );
    if (!branches) return;
    s.branches = branches;
    const branch = login.current_branch;
    if (!this.quotationLoaded) s.client_details.branch_id = branch;
    // The section shows once the lists have come; a failed load leaves it hidden.
    await this.client.loadBranchLists(branch);
  }

  private async loadEnquiry(): Promise<void> {
    const s = this.state;
    const reply = await attempt(this.ctx, ENDPOINTS.enquiry, () =>
      fetchEnquiry(this.ctx.erp, s.enquiryId),
    );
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
      ? attempt(this.ctx, ENDPOINTS.revision, () => fetchRevision(this.ctx.erp, s.quotationId))
      : attempt(this.ctx, ENDPOINTS.draft, () => fetchDraft(this.ctx.erp, s.quotationId)));
    if (!q) return;
    this.quotationLoaded = true;
    s.client_details = loadedClientDetails(mode, q);
    s.terms_conditions = [];
    // The lines are worked out before the screen holds them, and handed to it at once: a long
    // quotation costs no redraw per line.
    const lines = loadedLines(mode, q);
    let workedOut = false;
    if (mode === 'draft') {
      for (const line of lines) workedOut = this.lines.workOutLine(line) || workedOut;
    }
    const categories = lines.map((line) => line.category_id);
    s.product_details = lines;
    // The category's products are asked for a few lines a turn, so that a long quotation does
    // not hold the phone; a line removed meanwhile asks for nothing.
    const categoryChoices = s.product_details.map((added, index) => () => {
      const at = s.product_details.indexOf(added);
      return at < 0 ? Promise.resolve() : this.lines.save_category_name(categories[index]!, at);
    });
    if (workedOut) this.lines.calculate_net_amt();
    s.terms_conditions = loadedTerms(q);
    s.branchLocked = true;
    s.clientSectionShown = true;
    await inTurns(categoryChoices);
  }

  // ---- The parts, as the views reach them ------------------------------------------------

  get pocSheet() {
    return this.client.pocSheet;
  }
  get clientSheet() {
    return this.client.clientSheet;
  }
  get categorySheet() {
    return this.lines.categorySheet;
  }
  get productSheet() {
    return this.lines.productSheet;
  }
  get guard() {
    return this.writes.guard;
  }

  load_clients = (): boolean => this.tabs.load_clients();
  load_products = (): boolean => this.tabs.load_products();
  load_terms = (): boolean => this.tabs.load_terms();
  load_summary = (): boolean => this.tabs.load_summary();
  load_selected_products = (): void => this.tabs.load_selected_products();
  select_tab = (tab: number): boolean => this.tabs.select_tab(tab);
  nextTab = (): void => this.tabs.nextTab();
  previousTab = (): void => this.tabs.previousTab();

  fetch_clients = (branch: string): Promise<void> => this.client.fetch_clients(branch);
  fetch_client_details = (choice: string): Promise<void> =>
    this.client.fetch_client_details(choice);
  save_point_of_contact = (choice: string): void => this.client.save_point_of_contact(choice);
  fetch_sales_exec = (choice: string): void => this.client.fetch_sales_exec(choice);
  fetch_sales_head = (choice: string): void => this.client.fetch_sales_head(choice);
  show_add_client_modal = (): void => this.client.show_add_client_modal();
  set_enquiry_date = (picked: string): void => this.client.set_enquiry_date(picked);

  save_category_name = (value: string, index: number): Promise<void> =>
    this.lines.save_category_name(value, index);
  show_modal = (index: number): void => this.lines.show_modal(index);
  product_info = (value: string, index: number): Promise<void> =>
    this.lines.product_info(value, index);
  add_new_product = (categoryId: string, index: number): void =>
    this.lines.add_new_product(categoryId, index);
  enter_number = (index: number, field: NumberField, value: NumberInput): void =>
    this.lines.enter_number(index, field, value);
  choose_rate = (index: number, field: RateField, value: string): void =>
    this.lines.choose_rate(index, field, value);
  calc_total_amt = (index: number): void => this.lines.calc_total_amt(index);
  calculate_net_amt = (): void => this.lines.calculate_net_amt();
  add_more_products = (): void => this.lines.add_more_products();
  delete_product = (index: number): void => this.lines.delete_product(index);
  add_terms = (): void => this.lines.add_terms();
  delete_terms = (index: number): void => this.lines.delete_terms(index);

  generate = (): Promise<void> => this.writes.generate();
  save_quotation = (): Promise<void> => this.writes.save_quotation();
  generate_quotation = (): Promise<void> => this.writes.generate_quotation();
  generate_revised_quotation = (): Promise<void> => this.writes.generate_revised_quotation();
}
