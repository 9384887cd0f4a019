/**
 * The add-client screen: the new-client form on a screen of its own, for the route's branch.
 * After a success it starts a new quotation, where the client is not chosen yet.
 */
import { reactive } from 'vue';
import { requiredState } from '../../lib/requiredFields';
import { isTruthy } from '../../lib/truth';
import { fetchStates, type StateRow } from './newClientApi';
import {
  blankClientForm,
  CLIENT_FIELDS,
  CLIENT_MESSAGES,
  ClientFormCtrl,
  stateNames,
} from './newClientForm';

export class addClientCtrl extends ClientFormCtrl {
  readonly state = reactive({
    // The country is typed here, so it starts empty.
    form: blankClientForm(this.ctx.params.branch_id, ''),
    phoneText: '',
    required: requiredState(),
    states: [] as StateRow[],
  });
  protected readonly requiredKeys = ['client_name', 'state', 'conact_name'] as const;

  get stateNames(): string[] {
    return stateNames(this.state.states);
  }

  async open(): Promise<void> {
    try {
      this.state.states = await fetchStates(this.ctx.erp);
    } catch (e) {
      // Without states the form cannot be sent; the request layer has offered a retry.
      this.ctx.log('add_new_client.php', e);
    }
  }

  async add_new_client(): Promise<void> {
    if (!this.complete()) return;
    const saved = await this.send(CLIENT_FIELDS);
    if (!saved) return;
    if (!isTruthy(saved.success)) {
      await this.alert(CLIENT_MESSAGES.failed);
      return;
    }
    // The editor opens at once, under the popup.
    void this.alert(CLIENT_MESSAGES.added);
    this.ctx.nav.open('app.addQuotation', { quotation_id: '', operation: 'add' });
  }
}
