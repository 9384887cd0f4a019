/**
 * The new-enquiry form: lead source and sales executive, the company (chosen from the branch's
 * clients or typed in) with its address, the point of contact (chosen or typed in), the
 * description, the action and the priority. A distributor's user records for its own company
 * only, with the lead source "Distributor"; both choices are then locked.
 *
 * A lookup fills and locks the fields it answers; the record is sent whole on "Submit".
 */
import { reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { fieldsOf, Untouched } from '../../app/drafts';
import { isPresent, LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import { WriteGuard } from '../../app/writeGuard';
import { choicesOf, type Choice } from '../../lib/choices';
import {
  addEnquiry,
  ADDRESS_FIELDS,
  ENDPOINTS,
  fetchCompanyDetails,
  fetchFormLists,
  fetchPocDetails,
} from './enquiriesApi';
import type { Priority } from './priority';
import type { Value } from '../../lib/reply';

export const READ_FAILED = 'Failed to fetch user_id ';
export const DISTRIBUTOR = 'Distributor';
/** The lead source whose sub categories the form offers. */
export const SOURCE_WITH_SUBS = 2;
export const ZONES = ['North', 'South', 'Central', 'East', 'West'] as const;

export const MESSAGES = {
  noSource: 'Please choose the lead source',
  noExecutive: 'Please choose a sales executive',
  noCompany: 'Company Name is mandatory',
  noState: 'State is mandatory',
  noContact: 'Please mention the name of the contact Person ',
  noPriority: 'Please choose enquiry type',
  added: { title: 'Success', text: 'Enquiry added successfully.' },
  failed: 'Something went wrong,please try again',
} as const;

/** The radio choices "Hot", "Warm" and "Cold", and the texts they are sent as. */
export const PRIORITY_CHOICES = [
  { value: 1, text: 'Hot', sent: 'hot' },
  { value: 2, text: 'Warm', sent: 'warm' },
  { value: 3, text: 'Cold', sent: 'cold' },
] as const satisfies readonly { value: number; text: string; sent: Priority }[];

export type PriorityId = (typeof PRIORITY_CHOICES)[number]['value'];

export type AddressField = (typeof ADDRESS_FIELDS)[number];

export interface ClientDetails extends Record<AddressField, Value> {
  client_id: Value;
  company_name: Value;
  /** The picked day as "yyyy-MM-dd", or empty. */
  enquiry_date: string;
  enquiry_number: Value;
  /** Stays empty: the chosen contact travels in the contact record. */
  poc_id: '';
}

export interface PocRecord {
  poc_id: Value;
  poc_name: Value;
  designation: Value;
  department: Value;
  poc_email: Value;
  mobile: Value;
}

export interface Clarification {
  meeting_desc: string;
  clarification_from: Value[];
  clarification_summary: string;
  action: string;
  /** 1, 2 or 3 once chosen; the text it was sent as after a submission. */
  enquiry_type: PriorityId | Priority | null;
}

export interface EnquiryRecord {
  lead_source?: Value;
  sub_source?: Value;
  sales_exec?: Value;
  client_details: ClientDetails;
  poc_details: PocRecord;
  clarification_info: Clarification;
}

function emptyClient(): ClientDetails {
  return {
    client_id: '',
    company_name: '',
    enquiry_date: '',
    enquiry_number: '',
    board_number: '',
    street_address: '',
    city: '',
    state: '',
    zip_code: '',
    zone: '',
    sector: '',
    poc_id: '',
  };
}

function emptyPoc(pocId: Value = ''): PocRecord {
  return {
    poc_id: pocId,
    poc_name: '',
    designation: '',
    department: '',
    poc_email: '',
    mobile: '',
  };
}

export function emptyRecord(): EnquiryRecord {
  return {
    client_details: emptyClient(),
    poc_details: emptyPoc(),
    clarification_info: {
      meeting_desc: '',
      clarification_from: [],
      clarification_summary: '',
      action: '',
      enquiry_type: null,
    },
  };
}

interface FormState {
  record: EnquiryRecord;
  leadSources: Choice[];
  subSources: Choice[];
  salesExecs: Choice[];
  clients: Choice[];
  states: Choice[];
  sectors: Choice[];
  clarifiers: Choice[];
  /** The chosen company's contacts, from its lookup. */
  contacts: Choice[];
  companyByName: boolean;
  contactByName: boolean;
  /** "Existing Customer?" is hidden while the company is typed in. */
  existingCustomerHidden: boolean;
  addressLocked: boolean;
  contactLocked: boolean;
  /** A distributor's user: company and lead source fixed, "New Company?" absent. */
  distributor: boolean;
}

/** What the form shows of the user's input: given back after a session end, asked about on leaving. */
const TYPED = [
  'record',
  'contacts',
  'companyByName',
  'contactByName',
  'existingCustomerHidden',
  'addressLocked',
  'contactLocked',
] as const satisfies readonly (keyof FormState)[];

export class addEnquiryCtrl {
  readonly state;
  readonly guard = new WriteGuard();
  private readonly untouched: Untouched;

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive<FormState>({
      record: emptyRecord(),
      leadSources: [],
      subSources: [],
      salesExecs: [],
      clients: [],
      states: [],
      sectors: [],
      clarifiers: [],
      contacts: [],
      companyByName: false,
      contactByName: false,
      existingCustomerHidden: false,
      addressLocked: false,
      contactLocked: false,
      distributor: false,
    });
    this.untouched = new Untouched(() => this.state.record);
    ctx.draft.register('enquiry', fieldsOf(this.state, TYPED));
    ctx.draft.askBeforeLeaving(() => this.hasTypedInput);
  }

  /** The record differs from the one the form opened with. */
  get hasTypedInput(): boolean {
    return this.untouched.changed;
  }

  /** The form's lists; for a distributor's user, its own company and the distributor source. */
  async open(): Promise<void> {
    const { erp, platform, log, params } = this.ctx;
    const keys = await readLoginKeysOrStop(
      platform.prefs,
      [LOGIN_KEYS.currentBranch, LOGIN_KEYS.clientId],
      log,
      READ_FAILED,
    );
    if (!keys) return;
    const lists = await attempt(this.ctx, ENDPOINTS.formLists, () =>
      fetchFormLists(erp, {
        branchCode: keys.current_branch,
        operation: params.operation,
        baEnquiryId: '',
      }),
    );
    if (lists === undefined) return;
    const s = this.state;
    s.leadSources = choicesOf(lists.lead_source, 'source_id', 'source_description');
    s.subSources = choicesOf(lists.sub_source, 'sub_category_id', 'description');
    s.salesExecs = choicesOf(lists.sales_exec, 'user_id', 'user_name');
    s.clients = choicesOf(lists.client_info, 'client_id', 'client_name');
    s.states = choicesOf(lists.states, 'state', 'state');
    s.sectors = choicesOf(lists.sector, 'type', 'type');
    s.clarifiers = choicesOf(lists.clarification_info, 'user_id', 'user_name');

    const clientId = keys.client_id;
    if (isPresent(clientId)) {
      s.distributor = true;
      s.record.client_details.client_id = clientId;
      const lookup = this.fetch_company_details(clientId);
      for (const row of lists.lead_source) {
        if (row.source_description === DISTRIBUTOR) s.record.lead_source = row.source_id;
      }
      await lookup;
    }
    // What the distributor's lookup filled in is not typed; a draft goes over the lists read.
    this.untouched.mark();
    this.ctx.draft.restore('enquiry');
  }

  /** "Source Sub Category:" is offered for one lead source only. */
  get showsSubSource(): boolean {
    const source = this.state.record.lead_source;
    return source === SOURCE_WITH_SUBS || source === String(SOURCE_WITH_SUBS);
  }

  choose_lead_source(value: Value): void {
    this.state.record.lead_source = value;
  }

  choose_sub_source(value: Value): void {
    this.state.record.sub_source = value;
  }

  choose_sales_exec(value: Value): void {
    this.state.record.sales_exec = value;
  }

  /** An entry of "Client: ", then its lookup. */
  choose_client(value: Value): Promise<void> {
    this.state.record.client_details.client_id = value;
    return this.fetch_company_details(value);
  }

  /** An entry of "Point Of Contact:", then its lookup. */
  choose_poc(value: Value): Promise<void> {
    return this.fetch_poc_details(value);
  }

  choose_state(value: Value): void {
    this.state.record.client_details.state = value;
  }

  /** The company lookup: its contacts become the choices, its address fills and locks. */
  async fetch_company_details(clientId: Value): Promise<void> {
    this.clearAddress();
    if (clientId === '' || clientId === null || clientId === undefined) return;
    const { erp } = this.ctx;
    const company = await attempt(this.ctx, ENDPOINTS.company, () =>
      fetchCompanyDetails(erp, clientId),
    );
    if (company === undefined) return;
    const s = this.state;
    s.contacts = choicesOf(company.pocArray, 'point_of_contact_id', 'point_of_contact_name');
    Object.assign(s.record.client_details, company.address);
    s.record.client_details.client_id = clientId;
    s.addressLocked = true;
  }

  /** The contact lookup: a fresh contact record, its details filled and locked. */
  async fetch_poc_details(pocId: Value): Promise<void> {
    const s = this.state;
    s.record.poc_details = emptyPoc(pocId);
    // Fields locked by an earlier lookup stay locked.
    if (pocId === '' || pocId === null || pocId === undefined) return;
    const { erp } = this.ctx;
    const details = await attempt(this.ctx, ENDPOINTS.poc, () => fetchPocDetails(erp, pocId));
    if (details === undefined) return;
    const poc = s.record.poc_details;
    poc.designation = details.designation;
    poc.department = details.department;
    poc.poc_email = details.email_id;
    poc.mobile = details.mobile_no;
    s.contactLocked = true;
  }

  /** "New Company?": company and contact typed in. */
  new_company(): void {
    const s = this.state;
    this.new_customer();
    s.existingCustomerHidden = true;
    s.companyByName = true;
    s.record.client_details.client_id = '';
    s.record.client_details.company_name = '';
    this.clearAddress();
  }

  /** "Existing Company?": back to the company choice, and the contact choice with it. */
  existing_company(): void {
    const s = this.state;
    s.companyByName = false;
    s.record.client_details.client_id = '';
    s.record.client_details.company_name = '';
    s.contacts = [];
    s.record.poc_details.poc_id = '';
    this.clearAddress();
    s.existingCustomerHidden = false;
    this.existing_customer();
  }

  /** "New Customer?": the contact typed in. */
  new_customer(): void {
    this.state.contactByName = true;
    this.clearContact();
  }

  /** "Existing Customer?": the contact chosen from the company's. */
  existing_customer(): void {
    this.state.contactByName = false;
    this.clearContact();
  }

  /** The date picker's day, "yyyy-MM-dd", or empty when cleared. */
  pick_date(text: string): void {
    this.state.record.client_details.enquiry_date = text;
  }

  choose_priority(value: PriorityId): void {
    this.state.record.clarification_info.enquiry_type = value;
  }

  /** Whether a radio choice is the chosen priority, also once sent as its text. */
  isPriority(value: PriorityId): boolean {
    const chosen = this.state.record.clarification_info.enquiry_type;
    return PRIORITY_CHOICES.some(
      (c) => c.value === value && (chosen === c.value || chosen === c.sent),
    );
  }

  /** The first check that fails, in the form's order, or undefined. */
  check(): string | undefined {
    const r = this.state.record;
    const c = r.client_details;
    const p = r.poc_details;
    if (!isPresent(r.lead_source)) return MESSAGES.noSource;
    if (!isPresent(r.sales_exec)) return MESSAGES.noExecutive;
    if (!isPresent(c.client_id) && !isPresent(c.company_name)) return MESSAGES.noCompany;
    if (!isPresent(c.state)) return MESSAGES.noState;
    if (!isPresent(p.poc_name) && !isPresent(p.poc_id)) return MESSAGES.noContact;
    if (!isPresent(r.clarification_info.enquiry_type)) return MESSAGES.noPriority;
    return undefined;
  }

  /** "Submit": one enquiry per tap; a failure leaves the form as filled. */
  async submit(): Promise<void> {
    await this.guard.run(async () => {
      const { erp, platform, dialogs, nav, log } = this.ctx;
      const failed = this.check();
      if (failed !== undefined) {
        await dialogs.plainAlert(failed).catch(log);
        return;
      }
      const info = this.state.record.clarification_info;
      const chosen = PRIORITY_CHOICES.find((c) => c.value === info.enquiry_type);
      if (chosen) info.enquiry_type = chosen.sent;
      const keys = await readLoginKeysOrStop(
        platform.prefs,
        [LOGIN_KEYS.currentBranch, LOGIN_KEYS.userId],
        log,
        READ_FAILED,
      );
      if (!keys) return;
      const added = await attempt(this.ctx, ENDPOINTS.add, () =>
        addEnquiry(erp, {
          branchCode: keys.current_branch,
          userId: keys.user_id,
          enquiryDetatils: this.state.record,
        }),
      );
      if (added === undefined) return;
      if (!added) {
        await dialogs.plainAlert(MESSAGES.failed).catch(log);
        return;
      }
      // The popup stays over the enquiry list, which opens at once.
      dialogs.alert(MESSAGES.added.title, MESSAGES.added.text).catch(log);
      nav.open('app.enquiries');
    });
  }

  /** Empties and unlocks the address fields. */
  private clearAddress(): void {
    const details = this.state.record.client_details;
    for (const field of ADDRESS_FIELDS) details[field] = '';
    this.state.addressLocked = false;
  }

  /** Empties the contact record and unlocks its details; the description and action stay. */
  private clearContact(): void {
    this.state.contactLocked = false;
    this.state.record.poc_details = emptyPoc();
  }
}
