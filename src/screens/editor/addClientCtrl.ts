/**
 * The add-client screen: the new-client form on a screen of its own, for the route's branch.
 * After a success it starts a new quotation, where the client is not chosen yet.
 */
import { reactive } from 'vue';
import { attempt, unreadableOr } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { fieldsOf, Untouched } from '../../app/drafts';
import { requiredState } from '../../lib/requiredFields';
import { ENDPOINTS, fetchStates, type StateRow } from './newClientApi';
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
    required: requiredState(),
    states: [] as StateRow[],
  });
  protected readonly requiredKeys = ['client_name', 'state', 'conact_name'] as const;
  private readonly typed = fieldsOf(this.state, ['form']);
  private readonly untouched = new Untouched(() => this.typed.capture());

  constructor(ctx: ScreenContext) {
    super(ctx);
    ctx.draft.register('addClient', this.typed);
    ctx.draft.askBeforeLeaving(() => this.untouched.changed);
  }

  get stateNames(): string[] {
    return stateNames(this.state.states);
  }

  async open(): Promise<void> {
    // Without states the form cannot be sent; the request layer has offered a retry.
    const states = await attempt(this.ctx, unreadableOr(ENDPOINTS.client), () =>
      fetchStates(this.ctx.erp),
    );
    if (states === undefined) return;
    this.state.states = states;
    // Over the states read afresh, which the state choice needs.
    this.ctx.draft.restore('addClient');
  }

  async add_new_client(): Promise<void> {
    if (!this.complete()) return;
    const saved = await this.send(CLIENT_FIELDS);
    if (!saved) return;
    if (!saved.savedLoosely) {
      await this.alert(CLIENT_MESSAGES.failed);
      return;
    }
    // The editor opens at once, under the popup.
    void this.alert(CLIENT_MESSAGES.added);
    this.ctx.nav.open('app.addQuotation', { quotation_id: '', operation: 'add' });
  }
}
