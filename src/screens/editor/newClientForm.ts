/**
 * The new-client form shared by the editor's "Add Client" sheet and the add-client screen: its
 * fields, the required messages, the body and the guarded save. Each owner adds its own checks
 * and its reaction to the reply.
 */
import { attempt, unreadableOr } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { WriteGuard } from '../../app/writeGuard';
import { shown } from '../../lib/shown';
import {
  isBlank,
  resetRequired,
  showsRequired,
  type RequiredState,
} from '../../lib/requiredFields';
import { ENDPOINTS, saveNewClient, type SavedClient, type StateRow } from './newClientApi';

export interface ClientForm {
  client_name: string;
  contact_number: string;
  street_address: string;
  /** Left out of the body when the screen was opened without a branch. */
  branchId: string | undefined;
  city: string;
  state: string;
  country: string;
  zip_code: string;
  /** The contact person's name; the server spells the key so. */
  conact_name: string;
  designation: string;
  department: string;
  email: string;
  /** The contact person's number as typed: a phone number is text, its leading zero kept. */
  phone_number: string;
}

/** The sheet's form: a country choice, with a country and state name of its own for "OTHER". */
export interface SheetClientForm extends ClientForm {
  other_country: string;
  other_state: string;
}

/** The body's fields in the order the server receives them. */
export const CLIENT_FIELDS = [
  'client_name',
  'contact_number',
  'street_address',
  'branchId',
  'city',
  'state',
  'country',
  'zip_code',
  'conact_name',
  'designation',
  'department',
  'email',
  'phone_number',
] as const satisfies readonly (keyof ClientForm)[];

/** The sheet's own country and state names follow the country. */
const AFTER_COUNTRY = CLIENT_FIELDS.indexOf('country') + 1;
export const SHEET_FIELDS: readonly (keyof SheetClientForm)[] = [
  ...CLIENT_FIELDS.slice(0, AFTER_COUNTRY),
  'other_country',
  'other_state',
  ...CLIENT_FIELDS.slice(AFTER_COUNTRY),
];

export type RequiredKey = 'client_name' | 'state' | 'conact_name';

export const CLIENT_MESSAGES = {
  required: {
    client_name: 'Client name is required',
    state: 'State is required',
    conact_name: 'Contact Name is required',
  } satisfies Record<RequiredKey, string>,
  added: { title: 'Success', text: 'Client has been added successfully' },
  failed: { title: 'failed!', text: 'Something went wrong,please try again' },
} as const;

export function blankClientForm(branchId: string | undefined, country: string): ClientForm {
  return {
    client_name: '',
    contact_number: '',
    street_address: '',
    branchId,
    city: '',
    state: '',
    country,
    zip_code: '',
    conact_name: '',
    designation: '',
    department: '',
    email: '',
    phone_number: '',
  };
}

/** The form as `client_info`: the given fields, in their order. */
export function clientInfo<F extends ClientForm>(form: F, keys: readonly (keyof F)[]): object {
  return Object.fromEntries(keys.map((k) => [k, form[k]]));
}

export function stateNames(rows: readonly StateRow[]): string[] {
  return rows.map((row) => shown(row.state_name));
}

export interface ClientFormState<F extends ClientForm> {
  form: F;
  required: RequiredState;
}

/** What the sheet and the screen do alike; the view binds `state` and calls these. */
export abstract class ClientFormCtrl<F extends ClientForm = ClientForm> {
  abstract readonly state: ClientFormState<F>;
  /** The view disables "Add Client" while a save runs. */
  readonly guard = new WriteGuard();
  protected abstract readonly requiredKeys: readonly RequiredKey[];

  constructor(protected readonly ctx: ScreenContext) {}

  /** Labels and values of the state choice. */
  abstract get stateNames(): string[];

  /** "Add Client". */
  abstract add_new_client(): Promise<void>;

  get stateChoiceShown(): boolean {
    return true;
  }

  leave(key: keyof ClientForm): void {
    this.state.required.left[key] = true;
  }

  showRequired(key: keyof ClientForm): boolean {
    return (
      (this.requiredKeys as readonly string[]).includes(key) &&
      showsRequired(this.state.required, key, this.state.form[key])
    );
  }

  /** Marks the form submitted, so that the required messages show; true when it may be sent. */
  protected complete(): boolean {
    const s = this.state;
    s.required.submitted = true;
    return !this.requiredKeys.some((key) => isBlank(s.form[key]));
  }

  /** True where the new client is added to a list, which needs its id in the reply. */
  protected readonly needsAddedClient: boolean = false;

  /** Posts the given fields once at a time; undefined for a refused tap or a failed request. */
  protected async send(keys: readonly (keyof F)[]): Promise<SavedClient | undefined> {
    const { erp } = this.ctx;
    return attempt(this.ctx, unreadableOr(ENDPOINTS.client), () =>
      this.guard.run(() =>
        saveNewClient(erp, clientInfo(this.state.form, keys), this.needsAddedClient),
      ),
    );
  }

  protected async alert(message: { title: string; text: string }): Promise<void> {
    await this.ctx.dialogs.alert(message.title, message.text).catch(this.ctx.log);
  }

  protected resetForm(form: F): void {
    this.state.form = form;
    resetRequired(this.state.required);
  }
}
