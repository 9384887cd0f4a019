/**
 * The editor's Client tab: the branch and the lists it brings, the client with its contacts,
 * the sales team and the enquiry date; with the sheets that add a client or a contact.
 */
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { parseLocalDateTime } from '../../lib/dates';
import type { Value } from '../../lib/reply';
import { shown } from '../../lib/shown';
import { clientFieldsOf, ENDPOINTS, fetchBranchLists, fetchClientInfo } from './editorApi';
import { ADD_POC, isEmpty, type EnquiryDate } from './editorModel';
import { ADD_POC_ENTRY, EDITOR_MESSAGES, type EditorState } from './editorState';
import { NewClientSheetCtrl, type AddedClient } from './sheets/NewClientSheetCtrl';
import { PocSheetCtrl } from './sheets/PocSheetCtrl';

export class ClientTab {
  readonly pocSheet: PocSheetCtrl;
  readonly clientSheet: NewClientSheetCtrl;
  /** Counts the client choices, so that only the latest one's reply is taken. */
  private clientChoices = 0;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly state: EditorState,
  ) {
    this.pocSheet = new PocSheetCtrl(
      ctx,
      () => this.state.client_details.clientId,
      (id, name) => this.contactAdded(id, name),
    );
    this.clientSheet = new NewClientSheetCtrl(
      ctx,
      () => this.state.states,
      (added) => this.clientAdded(added),
    );
  }

  /** Branch choice. A change of branch leaves client, contact and sales team in place. */
  fetch_clients(branch: string): Promise<void> {
    this.state.client_details.branch_id = branch;
    return this.loadBranchLists(branch);
  }

  async loadBranchLists(branch: Value): Promise<void> {
    const s = this.state;
    s.branch_id = branch;
    if (isEmpty(branch)) {
      s.clientSectionShown = false;
      return;
    }
    const lists = await attempt(this.ctx, ENDPOINTS.lists, () =>
      fetchBranchLists(this.ctx.erp, branch),
    );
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
      this.clientChoices++;
      s.client_details = {};
      return;
    }
    s.client_details.clientId = choice;
    const asked = ++this.clientChoices;
    const info = await attempt(this.ctx, ENDPOINTS.clientInfo, () =>
      fetchClientInfo(this.ctx.erp, choice),
    );
    // A reply to an earlier choice, arriving late, is not this client's.
    if (!info || asked !== this.clientChoices) return;
    Object.assign(s.client_details, clientFieldsOf(info.client_info));
    s.contacts = [
      { ...ADD_POC_ENTRY },
      ...info.contacts.map((row) => ({
        point_of_contact_id: row.point_of_contact_id,
        contact_person: row.point_of_contact_name,
      })),
    ];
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
}
