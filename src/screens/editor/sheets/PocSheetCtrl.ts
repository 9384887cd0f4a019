/** The sheet "Add Point of contact": a new contact for the chosen client, created on the server. */
import { reactive } from 'vue';
import { attempt } from '../../../app/attempt';
import type { ScreenContext } from '../../../app/context';
import { WriteGuard } from '../../../app/writeGuard';
import { isBlank, requiredState, resetRequired, showsRequired } from '../../../lib/requiredFields';
import { addPointOfContact, ENDPOINTS, type PocInfo } from '../editorApi';
import type { Value } from '../../../lib/reply';

export const POC_MESSAGES = {
  noClient: 'Please select client',
  added: { title: 'Success', text: 'Point of contact added successfully' },
  failed: { title: 'failed!', text: 'Something went wrong,please try again' },
} as const;

function freshForm(clientId: Value): PocInfo {
  return {
    client_id: clientId,
    poc_contact_name: '',
    poc_contact_designation: '',
    poc_contact_department: '',
    poc_contact_email: '',
    poc_contact_number: '',
  };
}

export class PocSheetCtrl {
  readonly state = reactive({
    isOpen: false,
    /** None until the sheet is first opened. */
    form: null as PocInfo | null,
    required: requiredState(),
  });
  readonly guard = new WriteGuard();

  constructor(
    private readonly ctx: ScreenContext,
    /** The editor's current client choice, for a form made afresh on closing. */
    private readonly clientId: () => Value,
    /** Runs on success, before the "Success" popup. */
    private readonly onAdded: (contactId: Value, name: string) => void,
  ) {}

  /** A fresh form for the client, and the sheet shown. */
  open(clientId: Value): void {
    this.state.form = freshForm(clientId);
    resetRequired(this.state.required);
    this.state.isOpen = true;
  }

  /** "X": the form starts afresh and the sheet hides. */
  close(): void {
    this.state.form = freshForm(this.clientId());
    resetRequired(this.state.required);
    this.state.isOpen = false;
  }

  /** The field lost the focus: its required message may show from now on. */
  leave(field: string): void {
    this.state.required.left[field] = true;
  }

  get nameRequired(): boolean {
    return showsRequired(
      this.state.required,
      'poc_contact_name',
      this.state.form?.poc_contact_name,
    );
  }

  /** "Add Client" (the sheet's submit button). */
  add_new_poc(): Promise<void> {
    return this.guard.run(() => this.submit());
  }

  private async submit(): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    const form = this.state.form;
    if (!form) {
      await dialogs.plainAlert(POC_MESSAGES.noClient).catch(log);
      return;
    }
    this.state.required.submitted = true;
    if (isBlank(form.poc_contact_name)) return;
    const added = await attempt(this.ctx, ENDPOINTS.addContact, () =>
      addPointOfContact(erp, { ...form }),
    );
    if (!added) return;
    if (!added.added) {
      await dialogs.alert(POC_MESSAGES.failed.title, POC_MESSAGES.failed.text).catch(log);
      return;
    }
    this.onAdded(added.contact_id, form.poc_contact_name);
    await dialogs.alert(POC_MESSAGES.added.title, POC_MESSAGES.added.text).catch(log);
    this.close();
  }
}
