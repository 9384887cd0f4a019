/**
 * The editor's "Add Client" sheet: a new client with its first contact person, made without
 * leaving the quotation. The editor hands over its states list and takes the new client back.
 */
import { reactive } from 'vue';
import type { BackButtonDispatcher } from '../../../app/backButton';
import type { ScreenContext } from '../../../app/context';
import { requiredState } from '../../../lib/requiredFields';
import type { AddedClient, StateRow } from '../newClientApi';
import {
  blankClientForm,
  CLIENT_MESSAGES,
  ClientFormCtrl,
  SHEET_FIELDS,
  stateNames,
  type SheetClientForm,
} from '../newClientForm';

export type { AddedClient, StateRow } from '../newClientApi';

export const OTHER_COUNTRY = 'OTHER';
export const COUNTRY_CHOICES = ['INDIA', OTHER_COUNTRY] as const;

export const SHEET_MESSAGES = {
  noCountry: 'Please enter country name',
  noOtherState: 'Please enter state name',
  noState: 'Please Select State name',
} as const;

function initialForm(): SheetClientForm {
  return { ...blankClientForm('', 'INDIA'), other_country: '', other_state: '' };
}

export class NewClientSheetCtrl extends ClientFormCtrl<SheetClientForm> {
  readonly state = reactive({
    isOpen: false,
    form: initialForm(),
    required: requiredState(),
  });
  protected readonly requiredKeys = ['client_name', 'conact_name'] as const;
  protected override readonly needsAddedClient = true;

  constructor(
    ctx: ScreenContext,
    private readonly states: () => readonly StateRow[],
    private readonly onAdded: (added: AddedClient) => void,
  ) {
    super(ctx);
  }

  /** The sheet holds the phone's back button while shown. */
  get backButtons(): BackButtonDispatcher {
    return this.ctx.backButtons;
  }

  get stateNames(): string[] {
    return stateNames(this.states());
  }

  get otherCountry(): boolean {
    return this.state.form.country === OTHER_COUNTRY;
  }

  override get stateChoiceShown(): boolean {
    return !this.otherCountry;
  }

  /** The "+" of "Client Details": the new client belongs to the editor's branch. */
  open(branchId: string): void {
    this.state.form.branchId = branchId;
    this.state.isOpen = true;
  }

  /** "X", and the end of a success: the next opening starts from the initial form. */
  close(): void {
    this.resetForm(initialForm());
    this.state.isOpen = false;
  }

  /** A change of the country choice; "OTHER" also drops the chosen state. */
  showOtherText(): void {
    const form = this.state.form;
    form.other_country = '';
    form.other_state = '';
    if (this.otherCountry) form.state = '';
  }

  async add_new_client(): Promise<void> {
    const { dialogs, log } = this.ctx;
    // Submitting shows the required messages even when an address check stops first.
    const complete = this.complete();
    const invalid = this.invalidAddress();
    if (invalid) {
      await dialogs.plainAlert(invalid).catch(log);
      return;
    }
    if (!complete) return;
    const saved = await this.send(SHEET_FIELDS);
    if (!saved) return;
    if (!saved.saved) {
      await this.alert(CLIENT_MESSAGES.failed);
      return;
    }
    this.onAdded(saved.added);
    await this.alert(CLIENT_MESSAGES.added);
    this.close();
  }

  private invalidAddress(): string | undefined {
    const { other_country, other_state, state } = this.state.form;
    if (this.otherCountry) {
      if (!other_country) return SHEET_MESSAGES.noCountry;
      if (!other_state) return SHEET_MESSAGES.noOtherState;
    } else if (!state) {
      return SHEET_MESSAGES.noState;
    }
    return undefined;
  }
}
