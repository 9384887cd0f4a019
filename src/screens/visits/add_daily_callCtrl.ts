/**
 * The daily visit form: files the report of a visit made today, yesterday or the day before,
 * tied to one of the user's check-ins of that day, a client and one of its contacts; or shows a
 * filed one (view mode), where nothing is saved. Without a check-in on the date the form locks.
 */
import { markRaw, reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { fieldsOf, Untouched } from '../../app/drafts';
import { LOGIN_KEYS, isPresent, readLoginKeys } from '../../app/loginRecord';
import { WriteGuard } from '../../app/writeGuard';
import { shown } from '../../lib/shown';
import { equalsOne } from '../../lib/truth';
import type { AddedClient, StateRow } from '../editor/newClientApi';
import { PocSheetCtrl } from '../editor/sheets/PocSheetCtrl';
import { ClientSearch } from './clientSearch';
import {
  draftOfStored,
  emptyDraft,
  failedCheck,
  offeredDates,
  postedDraft,
  sameId,
} from './visitDraft';
import { VisitClientSheetCtrl } from './sheets/VisitClientSheetCtrl';
import {
  addDailyCall,
  ENDPOINTS,
  fetchCheckIns,
  fetchClientContacts,
  fetchFormData,
  fetchStoredCall,
  validateDate,
  type CheckInRow,
  type ClientChoice,
  type VisitContact,
} from './visitsApi';

export { isChoice } from './visitDraft';

export const VISIT_MESSAGES = {
  noCheckIn: {
    title: 'Add checkin',
    text: 'You can not add daily visit report unless you have checked-in.Kindly check-in before adding a daily visit report.',
  },
  noCheckIns: 'No check ins to display.',
  added: { title: 'Success', text: 'Daily call added successfully.' },
  failed: 'Something went wrong, please try again!',
} as const;

type EntryKeys = Record<'user_id' | 'current_branch', unknown>;

/** What the form shows of the user's choices and text, the check-in sheet's being open included. */
const TYPED = [
  'call_details',
  'locked',
  'checkinsOffered',
  'checkInSheet',
  'checkIns',
  'location',
  'contacts',
  'designation',
  'mobile',
] as const;

export class add_daily_callCtrl {
  readonly state = reactive({
    call_details: emptyDraft(),
    /** A filed visit is shown; set once the form data has arrived. */
    view: false,
    /** No check-in on the looked-up date: nothing can be filed. */
    locked: false,
    /** "Select Checkins", from the first lookup that found check-ins on. */
    checkinsOffered: false,
    checkInSheet: false,
    dates: offeredDates(new Date()),
    clients: [] as ClientChoice[],
    states: [] as StateRow[],
    checkIns: [] as CheckInRow[],
    /** "Location:" of the chosen check-in. */
    location: '',
    contacts: [] as VisitContact[],
    designation: '',
    mobile: '',
  });
  /** "Submit" sends one visit per tap. */
  readonly guard = new WriteGuard();
  readonly clientSearch: ClientSearch;
  readonly clientSheet: VisitClientSheetCtrl;
  readonly pocSheet: PocSheetCtrl;
  private entryKeys: Promise<EntryKeys> | undefined;
  // Only the latest date and client choice decide; earlier replies are dropped.
  private dateChoices = 0;
  private lookups = 0;
  private clientChoices = 0;
  private readonly untouched = new Untouched(() => this.state.call_details);

  constructor(private readonly ctx: ScreenContext) {
    this.clientSearch = new ClientSearch(
      () => this.state.clients,
      (client) => void this.choose_client(client.client_id),
    );
    this.clientSheet = new VisitClientSheetCtrl(
      ctx,
      () => this.state.states,
      (added) => this.clientAdded(added),
    );
    this.pocSheet = new PocSheetCtrl(
      ctx,
      () => this.state.call_details.client_id,
      (contactId, name) => this.contactAdded(contactId, name),
    );
    // A filed visit holds nothing typed. The two sheets come back open with their fields.
    ctx.draft.register(
      'visit',
      fieldsOf(this.state, TYPED, () => !this.state.view),
    );
    ctx.draft.register(
      'visitClientSheet',
      fieldsOf(this.clientSheet.state, ['isOpen', 'form'], () => this.clientSheet.state.isOpen),
    );
    ctx.draft.register(
      'visitContactSheet',
      fieldsOf(this.pocSheet.state, ['isOpen', 'form'], () => this.pocSheet.state.isOpen),
    );
    ctx.draft.askBeforeLeaving(() => this.hasTypedInput);
  }

  /** A new visit whose choices or text differ from the form as it opened. */
  get hasTypedInput(): boolean {
    return !this.state.view && this.untouched.changed;
  }

  /** Neither locked nor a filed visit: the date choice, the add buttons and "Submit" show. */
  get addLook(): boolean {
    return !this.state.view && !this.state.locked;
  }

  get clientChosen(): boolean {
    return isPresent(this.state.call_details.client_id);
  }

  get contactChosen(): boolean {
    return isPresent(this.state.call_details.contact_id);
  }

  /** "Selected Client :": the name of the draft's client in the client list, if it is there. */
  get selectedClientName(): string {
    const id = this.state.call_details.client_id;
    return shown(this.state.clients.find((c) => sameId(c.client_id, id))?.client_name);
  }

  get enquiryShown(): boolean {
    return equalsOne(this.state.call_details.is_enquiry);
  }

  isChosenCheckIn(row: CheckInRow): boolean {
    return sameId(row.checkin_id, this.state.call_details.checkin_location);
  }

  async open(): Promise<void> {
    const { erp, params } = this.ctx;
    const s = this.state;
    // The reads start first; the form data is asked for meanwhile.
    void this.keys();
    // The form keeps its loading look; a date can still be chosen.
    const data = await attempt(this.ctx, ENDPOINTS.formData, () => fetchFormData(erp));
    if (data === undefined) return;
    s.clients = data.clients.map(markRaw);
    s.states = data.states;
    const id = params.daily_call_id;
    if (id !== undefined && id !== '') {
      s.view = true;
      await this.loadStoredCall(id);
    } else {
      const today = s.dates[0]!.value;
      s.call_details.date = today;
      await this.lookUpCheckIns(today);
      this.untouched.mark();
      for (const form of ['visit', 'visitClientSheet', 'visitContactSheet']) {
        this.ctx.draft.restore(form);
      }
    }
  }

  /** The date choice; "Choose Date" only empties the date. */
  async choose_date(value: string): Promise<void> {
    this.state.call_details.date = value;
    if (value === '') return;
    const run = ++this.dateChoices;
    const { user_id } = await this.keys();
    const validated = await attempt(this.ctx, ENDPOINTS.validate, () =>
      validateDate(this.ctx.erp, { userId: user_id, selected_date: value }),
    );
    if (validated === undefined) return;
    if (run === this.dateChoices) await this.lookUpCheckIns(value);
  }

  open_checkins(): void {
    this.state.checkInSheet = true;
  }

  close_checkins(): void {
    this.state.checkInSheet = false;
  }

  choose_checkin(row: CheckInRow): void {
    this.state.call_details.checkin_location = row.checkin_id;
    this.state.location = shown(row.location);
    this.state.checkInSheet = false;
  }

  /** A client picked in "Select Client": its contacts are looked up afresh. */
  async choose_client(clientId: unknown): Promise<void> {
    if (clientId === '' || clientId === null || clientId === undefined) return;
    const s = this.state;
    s.designation = '';
    s.mobile = '';
    s.call_details.client_id = clientId;
    s.call_details.contact_id = '';
    s.contacts = [];
    const run = ++this.clientChoices;
    const contacts = await attempt(this.ctx, ENDPOINTS.clientInfo, () =>
      fetchClientContacts(this.ctx.erp, clientId),
    );
    if (contacts === undefined) return;
    if (run === this.clientChoices) s.contacts.push(...contacts);
  }

  /** The contact choice; "Choose Contact Person" empties it, which hides both rows. */
  choose_contact(value: string): void {
    const s = this.state;
    s.call_details.contact_id = value;
    const contact = s.contacts.find((c) => shown(c.point_of_contact_id) === value);
    s.designation = shown(contact?.point_of_designation);
    s.mobile = shown(contact?.client_mobile_no);
  }

  choose_enquiry(choice: 1 | 2): void {
    this.state.call_details.is_enquiry = choice;
  }

  choose_enquiry_type(choice: 1 | 2 | 3): void {
    this.state.call_details.enquiry_type = choice;
  }

  /** "Add New Client": the new client belongs to the branch the form was opened in. */
  async open_add_client(): Promise<void> {
    const { current_branch } = await this.keys();
    this.clientSheet.open(shown(current_branch));
  }

  /** "Add New Contact": a fresh contact for the chosen client. */
  open_add_contact(): void {
    this.pocSheet.open(this.state.call_details.client_id);
  }

  /** "Submit": the checks in order, then one visit per tap. */
  add_daily_call(): Promise<void> {
    return this.guard.run(async () => {
      const { erp, dialogs, nav, platform, log } = this.ctx;
      const draft = this.state.call_details;
      const failed = failedCheck(draft);
      if (failed) {
        await dialogs.plainAlert(failed).catch(log);
        return;
      }
      const { current_branch } = await readLoginKeys(
        platform.prefs,
        [LOGIN_KEYS.currentBranch],
        log,
      );
      const { user_id } = await this.keys();
      const added = await attempt(this.ctx, ENDPOINTS.add, () =>
        addDailyCall(erp, {
          branchCode: current_branch,
          call_details: postedDraft(draft),
          user_id,
        }),
      );
      if (added === undefined) return;
      if (!added) {
        await dialogs.plainAlert(VISIT_MESSAGES.failed).catch(log);
        return;
      }
      // The popup stays over the list, which opens at once.
      dialogs.alert(VISIT_MESSAGES.added.title, VISIT_MESSAGES.added.text).catch(log);
      nav.open('app.daily_calls');
    });
  }

  private keys(): Promise<EntryKeys> {
    this.entryKeys ??= readLoginKeys(
      this.ctx.platform.prefs,
      [LOGIN_KEYS.userId, LOGIN_KEYS.currentBranch],
      this.ctx.log,
    );
    return this.entryKeys;
  }

  private async loadStoredCall(id: string): Promise<void> {
    const { erp, platform, log } = this.ctx;
    const { current_branch } = await readLoginKeys(platform.prefs, [LOGIN_KEYS.currentBranch], log);
    const stored = await attempt(this.ctx, ENDPOINTS.view, () =>
      fetchStoredCall(erp, { daily_call_id: id, branch_id: current_branch }),
    );
    if (stored === undefined) return;
    const s = this.state;
    s.call_details = draftOfStored(stored.call_info);
    s.location = shown(stored.call_info.checkin_location);
    s.contacts = stored.point_of_contacts;
  }

  /** The user's check-ins of the date; none locks the form. */
  private async lookUpCheckIns(date: string): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    const s = this.state;
    const run = ++this.lookups;
    s.location = '';
    s.call_details.checkin_location = '';
    s.call_details.mission = '';
    s.checkIns = [];
    const { user_id } = await this.keys();
    const rows = await attempt(this.ctx, ENDPOINTS.checkIns, () =>
      fetchCheckIns(erp, { userId: user_id, selected_date: date }),
    );
    if (rows === undefined) return;
    if (run !== this.lookups) return;
    s.checkIns = rows;
    if (rows.length > 0) {
      s.locked = false;
      s.checkinsOffered = true;
    } else {
      s.locked = true;
      const { title, text } = VISIT_MESSAGES.noCheckIn;
      dialogs.alert(title, text).catch(log);
    }
  }

  /** A client made in "Add Client" becomes the choice, with its contact person chosen. */
  private clientAdded(added: AddedClient): void {
    const s = this.state;
    const { designation, phone_number } = this.clientSheet.state.form;
    // A contact lookup still under way belongs to the earlier client.
    this.clientChoices++;
    s.clients.push(markRaw({ client_id: added.client_id, client_name: added.client_name }));
    s.call_details.client_id = added.client_id;
    s.contacts = [
      {
        point_of_contact_id: added.contact_id,
        contact_person: added.contact_name,
        point_of_designation: designation,
        client_mobile_no: phone_number,
      },
    ];
    s.call_details.contact_id = shown(added.contact_id);
    s.designation = designation;
    s.mobile = shown(phone_number);
  }

  /** A contact made in "Add Point of contact" is listed last and chosen. */
  private contactAdded(contactId: unknown, name: string): void {
    const s = this.state;
    const form = this.pocSheet.state.form;
    const designation = form?.poc_contact_designation ?? '';
    const number = form?.poc_contact_number ?? '';
    s.contacts.push({
      point_of_contact_id: contactId,
      contact_person: name,
      point_of_designation: designation,
      client_mobile_no: number,
    });
    s.call_details.contact_id = shown(contactId);
    s.designation = designation;
    s.mobile = number;
  }
}
